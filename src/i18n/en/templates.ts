/*
 * Holds no English texts; its annotation points at the Spanish group.
 */
import type { templates as es } from '../es/templates';

export const templates: typeof es = {};
