/*
 * English loading line and tagline of the splash screen.
 */
import type { splash as es } from '../es/splash';

export const splash: typeof es = {
  loading: 'Loading Parlivo',
  tagline: 'Health workers should decide their own affairs.',
};
