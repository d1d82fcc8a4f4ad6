/*
 * Catalan reason text for biometric authentication, checked against the catalogue type.
 */
import type { RegionalCatalogue } from '../es/translation';

export const biometric = {
  authReason: 'Autenticació biomètrica',
} satisfies RegionalCatalogue['biometric'];
