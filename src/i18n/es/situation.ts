/**
 * Exports the Spanish `situation` namespace as an object without keys.
 */
export const situation = {};
