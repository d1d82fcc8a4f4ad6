/*
 * An empty English group, typed after its Spanish counterpart.
 */
import type { pdf as es } from '../es/pdf';

export const pdf: typeof es = {};
