/*
 * Exports the English `board` object, typed by its Spanish counterpart.
 */
import type { board as es } from '../es/board';

export const board: typeof es = {};
