/*
 * Gives the Basque label for a high level of trust.
 */
import type { RegionalCatalogue } from '../es/translation';

export const trust = {
  levelHigh: 'Konfiantza altua',
} satisfies RegionalCatalogue['trust'];
