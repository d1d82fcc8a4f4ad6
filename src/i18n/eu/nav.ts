/*
 * Gives the Basque labels of the main navigation and the accessible name of the menu itself.
 */
import type { RegionalCatalogue } from '../es/translation';

export const nav = {
  home: 'Hasiera',
  mandates: 'Aginduak',
  vote: 'Bozkatu',
  proposals: 'Proposamenak',
  profile: 'Profila',
  mainNavigation: 'Nabigazio nagusia',
  analytics: 'Analitikak',
} satisfies RegionalCatalogue['nav'];
