/*
 * Holds a single English text, the label for high trust.
 */
import type { trust as es } from '../es/trust';

export const trust: typeof es = {
  levelHigh: 'High trust',
};
