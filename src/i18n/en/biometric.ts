/*
 * Holds the English reason text for biometric authentication.
 */
import type { biometric as es } from '../es/biometric';

export const biometric: typeof es = {
  authReason: 'Biometric authentication',
};
