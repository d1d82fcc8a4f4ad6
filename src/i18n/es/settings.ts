/**
 * Exports the Spanish `settings` namespace as an object without keys.
 */
export const settings = {};
