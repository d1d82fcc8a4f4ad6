/*
 * Holds the one Galician text of the biometric namespace.
 */
import type { RegionalCatalogue } from '../es/translation';

export const biometric = {
  authReason: 'Autenticación biométrica',
} satisfies RegionalCatalogue['biometric'];
