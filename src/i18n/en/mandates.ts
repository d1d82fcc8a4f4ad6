/*
 * An empty English group whose type is taken from the Spanish one.
 */
import type { mandates as es } from '../es/mandates';

export const mandates: typeof es = {};
