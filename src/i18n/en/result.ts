/*
 * An empty English group, typed from the Spanish group of that name.
 */
import type { result as es } from '../es/result';

export const result: typeof es = {};
