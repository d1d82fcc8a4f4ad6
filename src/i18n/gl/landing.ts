/*
 * Holds the Galician texts of the landing page: its headline, the labels of three figures, the way
 * in and the footer.
 */
import type { RegionalCatalogue } from '../es/translation';

export const landing = {
  heroTitle: 'A túa voz conta. Ti decides o teu futuro.',
  heroSubtitle: 'Para os membros da túa organización',
  stats: {
    activeCensus: 'Censo activo',
    decisions: 'Decisións',
    participation: 'Participación',
  },
  accessSystem: 'Acceder ao sistema',
  footer: 'Parlivo · Os datos e os mandatos son propiedade colectiva dos traballadores',
} satisfies RegionalCatalogue['landing'];
