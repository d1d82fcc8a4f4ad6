/*
 * Gives the Basque texts of the demo banner and of entering and leaving demo mode.
 */
import type { RegionalCatalogue } from '../es/translation';

export const demo = {
  bannerLabel: 'Demo modua aktibatuta',
  modeActive: 'Demo Modua',
  registerCta: 'Erregistratu',
  exitDemo: 'Demotik irten',
  tryDemo: 'Demoa probatu',
} satisfies RegionalCatalogue['demo'];
