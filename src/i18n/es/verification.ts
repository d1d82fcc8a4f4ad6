/**
 * Exports the Spanish `verification` namespace as an object without keys.
 */
export const verification = {};
