/*
 * Exports the English `analytics` object, typed by its Spanish counterpart.
 */
import type { analytics as es } from '../es/analytics';

export const analytics: typeof es = {};
