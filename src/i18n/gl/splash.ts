/*
 * Holds the Galician loading text and tagline of the splash screen.
 */
import type { RegionalCatalogue } from '../es/translation';

export const splash = {
  loading: 'Cargando Parlivo',
  tagline: 'A túa voz conta. Ti decides o teu futuro.',
} satisfies RegionalCatalogue['splash'];
