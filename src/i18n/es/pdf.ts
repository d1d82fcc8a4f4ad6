/**
 * Exports the Spanish `pdf` namespace as an object without keys.
 */
export const pdf = {};
