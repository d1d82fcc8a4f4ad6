/*
 * Holds no English texts and is typed after the Spanish group.
 */
import type { signature as es } from '../es/signature';

export const signature: typeof es = {};
