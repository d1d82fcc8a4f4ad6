/*
 * Catalan texts for demonstration mode: its banner, entry, exit and registration.
 */
import type { RegionalCatalogue } from '../es/translation';

export const demo = {
  bannerLabel: 'Mode demostració actiu',
  modeActive: 'Mode Demo',
  registerCta: 'Registrar-se',
  exitDemo: 'Sortir de la demo',
  tryDemo: 'Provar la demo',
} satisfies RegionalCatalogue['demo'];
