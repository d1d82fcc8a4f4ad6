/*
 * Holds no English texts; the annotation takes its shape from the Spanish group.
 */
import type { observability as es } from '../es/observability';

export const observability: typeof es = {};
