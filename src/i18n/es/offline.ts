/**
 * Exports the Spanish `offline` namespace as an object without keys.
 */
export const offline = {};
