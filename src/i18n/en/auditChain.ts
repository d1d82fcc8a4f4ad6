/*
 * Exports the English `auditChain` object, typed by its Spanish counterpart.
 */
import type { auditChain as es } from '../es/auditChain';

export const auditChain: typeof es = {};
