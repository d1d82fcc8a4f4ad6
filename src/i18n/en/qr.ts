/*
 * Holds no English texts, and the Spanish import is erased on compiling.
 */
import type { qr as es } from '../es/qr';

export const qr: typeof es = {};
