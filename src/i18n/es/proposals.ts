/**
 * Exports the Spanish `proposals` namespace as an object without keys.
 */
export const proposals = {};
