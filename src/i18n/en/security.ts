/*
 * Holds a single English text, the heading for operational security.
 */
import type { security as es } from '../es/security';

export const security: typeof es = {
  title: 'OPERATIONAL SECURITY',
};
