/**
 * Exports the Spanish `reports` namespace as an object without keys.
 */
export const reports = {};
