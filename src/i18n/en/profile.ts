/*
 * An empty English group that follows the Spanish one in shape.
 */
import type { profile as es } from '../es/profile';

export const profile: typeof es = {};
