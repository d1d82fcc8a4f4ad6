/*
 * Holds the one Galician text of the security namespace, its title.
 */
import type { RegionalCatalogue } from '../es/translation';

export const security = {
  title: 'SEGURIDADE OPERATIVA',
} satisfies RegionalCatalogue['security'];
