/*
 * Holds the full and the short app name for the Galician catalogue.
 */
import type { RegionalCatalogue } from '../es/translation';

export const app = {
  name: 'Parlivo',
  shortName: 'PV',
} satisfies RegionalCatalogue['app'];
