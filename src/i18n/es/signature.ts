/**
 * Exports the Spanish `signature` namespace as an object without keys.
 */
export const signature = {};
