/*
 * Exports the English `dataTransfer` object, typed by its Spanish counterpart.
 */
import type { dataTransfer as es } from '../es/dataTransfer';

export const dataTransfer: typeof es = {};
