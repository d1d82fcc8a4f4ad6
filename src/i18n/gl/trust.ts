/*
 * Holds the one Galician text of the trust namespace.
 */
import type { RegionalCatalogue } from '../es/translation';

export const trust = {
  levelHigh: 'Confianza alta',
} satisfies RegionalCatalogue['trust'];
