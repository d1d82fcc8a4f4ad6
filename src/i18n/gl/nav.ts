/*
 * Holds the Galician labels of the navigation entries and of the navigation itself.
 */
import type { RegionalCatalogue } from '../es/translation';

export const nav = {
  home: 'Inicio',
  mandates: 'Mandatos',
  vote: 'Votar',
  proposals: 'Propostas',
  profile: 'Perfil',
  mainNavigation: 'Navegación principal',
  analytics: 'Analíticas',
} satisfies RegionalCatalogue['nav'];
