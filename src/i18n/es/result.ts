/**
 * Exports the Spanish `result` namespace as an object without keys.
 */
export const result = {};
