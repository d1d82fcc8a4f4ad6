/*
 * Gives the Basque loading line and slogan of the splash screen.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The slogan is the same sentence as `landing.heroTitle`; rewording one means rewording both.
 */
export const splash = {
  loading: 'Kargatzen Parlivo',
  tagline: 'Zure ahotsak balio du. Erabaki zure etorkizuna.',
} satisfies RegionalCatalogue['splash'];
