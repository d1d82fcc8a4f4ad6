/*
 * Exports the English `auditLog` object, typed by its Spanish counterpart.
 */
import type { auditLog as es } from '../es/auditLog';

export const auditLog: typeof es = {};
