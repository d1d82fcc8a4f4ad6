/*
 * Holds the Catalan loading text and tagline of the `splash` section.
 */
import type { RegionalCatalogue } from '../es/translation';

export const splash = {
  loading: 'Carregant Parlivo',
  tagline: 'La teva veu compta. Tu decideixes el teu futur.',
} satisfies RegionalCatalogue['splash'];
