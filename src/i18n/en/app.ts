/*
 * Holds the app's full and short names for English.
 */
import type { app as es } from '../es/app';

export const app: typeof es = {
  name: 'Parlivo',
  shortName: 'PV',
};
