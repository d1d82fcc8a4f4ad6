/*
 * Exports the English `dashboard` object, typed by its Spanish counterpart.
 */
import type { dashboard as es } from '../es/dashboard';

export const dashboard: typeof es = {};
