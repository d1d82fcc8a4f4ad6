/*
 * Exports the English `calendar` object, typed by its Spanish counterpart.
 */
import type { calendar as es } from '../es/calendar';

export const calendar: typeof es = {};
