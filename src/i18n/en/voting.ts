/*
 * An empty English group whose required keys come from the Spanish one.
 */
import type { voting as es } from '../es/voting';

export const voting: typeof es = {};
