/*
 * Holds no English texts; the Spanish group decides which keys are required.
 */
import type { reports as es } from '../es/reports';

export const reports: typeof es = {};
