/*
 * An empty English group that must gain whatever key the Spanish one requires.
 */
import type { offline as es } from '../es/offline';

export const offline: typeof es = {};
