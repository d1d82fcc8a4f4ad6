/**
 * Exports the Spanish `pulse` namespace as an object without keys.
 */
export const pulse = {};
