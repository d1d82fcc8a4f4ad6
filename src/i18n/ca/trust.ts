/*
 * Holds the Catalan label for high trust, checked by `satisfies`.
 */
import type { RegionalCatalogue } from '../es/translation';

export const trust = {
  levelHigh: 'Confiança alta',
} satisfies RegionalCatalogue['trust'];
