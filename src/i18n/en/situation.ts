/*
 * An empty English group, held to the keys the Spanish one requires.
 */
import type { situation as es } from '../es/situation';

export const situation: typeof es = {};
