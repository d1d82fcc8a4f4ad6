/*
 * Holds no English texts; a key added to the Spanish group becomes required here.
 */
import type { map as es } from '../es/map';

export const map: typeof es = {};
