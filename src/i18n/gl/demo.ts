/*
 * Holds the Galician texts for entering, marking and leaving the demo mode.
 */
import type { RegionalCatalogue } from '../es/translation';

export const demo = {
  bannerLabel: 'Modo demostración activo',
  modeActive: 'Modo Demo',
  registerCta: 'Rexistrarse',
  exitDemo: 'Saír do demo',
  tryDemo: 'Probar demo',
} satisfies RegionalCatalogue['demo'];
