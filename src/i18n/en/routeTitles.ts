/*
 * An empty English group that takes its shape from the Spanish one.
 */
import type { routeTitles as es } from '../es/routeTitles';

export const routeTitles: typeof es = {};
