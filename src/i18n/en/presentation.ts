/*
 * An empty English group, checked against the Spanish one at compile time.
 */
import type { presentation as es } from '../es/presentation';

export const presentation: typeof es = {};
