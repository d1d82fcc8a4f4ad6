/*
 * An empty English group, typed from its Spanish counterpart.
 */
import type { verification as es } from '../es/verification';

export const verification: typeof es = {};
