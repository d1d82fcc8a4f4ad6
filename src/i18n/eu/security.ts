/*
 * Gives the Basque security heading, capitalised in the text itself.
 */
import type { RegionalCatalogue } from '../es/translation';

export const security = {
  title: 'SEGURTASUN OPERATIBOA',
} satisfies RegionalCatalogue['security'];
