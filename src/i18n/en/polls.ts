/*
 * Holds no English texts; its type comes from the Spanish group.
 */
import type { polls as es } from '../es/polls';

export const polls: typeof es = {};
