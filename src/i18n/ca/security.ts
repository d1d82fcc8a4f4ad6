/*
 * Holds the Catalan heading of the `security` section, checked by `satisfies`.
 */
import type { RegionalCatalogue } from '../es/translation';

export const security = {
  title: 'SEGURETAT OPERATIVA',
} satisfies RegionalCatalogue['security'];
