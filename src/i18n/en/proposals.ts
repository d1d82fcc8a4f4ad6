/*
 * Holds no English texts; a key required in Spanish is required here too.
 */
import type { proposals as es } from '../es/proposals';

export const proposals: typeof es = {};
