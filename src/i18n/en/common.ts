/*
 * Exports the English `common` object, typed by its Spanish counterpart.
 */
import type { common as es } from '../es/common';

export const common: typeof es = {};
