/*
 * Gives the Basque reason text for a biometric authentication.
 */
import type { RegionalCatalogue } from '../es/translation';

export const biometric = {
  authReason: 'Autentifikazio biometrikoa',
} satisfies RegionalCatalogue['biometric'];
