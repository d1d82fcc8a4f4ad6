/*
 * Exports the English `acta` object, typed by its Spanish counterpart.
 */
import type { acta as es } from '../es/acta';

export const acta: typeof es = {};
