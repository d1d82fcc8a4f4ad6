/*
 * An empty English group, bound to the shape of the Spanish one.
 */
import type { receipt as es } from '../es/receipt';

export const receipt: typeof es = {};
