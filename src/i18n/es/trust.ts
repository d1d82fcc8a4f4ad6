/**
 * Exports the Spanish `trust` namespace as an object without keys.
 */
export const trust = {};
