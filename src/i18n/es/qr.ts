/**
 * Exports the Spanish `qr` namespace as an object without keys.
 */
export const qr = {};
