/*
 * Exports the English `delegation` object, typed by its Spanish counterpart.
 */
import type { delegation as es } from '../es/delegation';

export const delegation: typeof es = {};
