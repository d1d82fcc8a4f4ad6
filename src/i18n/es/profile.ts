/**
 * Exports the Spanish `profile` namespace as an object without keys.
 */
export const profile = {};
