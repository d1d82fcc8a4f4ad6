/*
 * Supplies the English labels for entering, marking and leaving demo mode.
 */
import type { demo as es } from '../es/demo';

export const demo: typeof es = {
  bannerLabel: 'Demo mode active',
  modeActive: 'Demo Mode',
  registerCta: 'Register',
  exitDemo: 'Exit demo',
  tryDemo: 'Try demo',
};
