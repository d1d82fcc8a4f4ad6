/*
 * Exports the English `assembly` object, typed by its Spanish counterpart.
 */
import type { assembly as es } from '../es/assembly';

export const assembly: typeof es = {};
