/**
 * Exports the Spanish `presentation` namespace as an object without keys.
 */
export const presentation = {};
