/*
 * Catalan texts for the landing page: headline, figures, access and footer, with `satisfies`
 * checking their keys against the shared catalogue type.
 */
import type { RegionalCatalogue } from '../es/translation';

export const landing = {
  heroTitle: 'La teva veu compta. Tu decideixes el teu futur.',
  heroSubtitle: "L'aplicació dels membres de la teva organització",
  stats: {
    activeCensus: 'Cens actiu',
    decisions: 'Decisions',
    participation: 'Participació',
  },
  accessSystem: 'Accedir al sistema',
  footer: 'Parlivo · Les dades i els mandats són propietat col·lectiva dels treballadors',
} satisfies RegionalCatalogue['landing'];
