/*
 * An empty English group; the type import brings in no Spanish text.
 */
import type { settings as es } from '../es/settings';

export const settings: typeof es = {};
