/**
 * Exports the Spanish `observability` namespace as an object without keys.
 */
export const observability = {};
