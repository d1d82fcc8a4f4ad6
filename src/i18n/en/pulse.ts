/*
 * An empty English group with its type borrowed from the Spanish one.
 */
import type { pulse as es } from '../es/pulse';

export const pulse: typeof es = {};
