/**
 * Exports the Spanish `voting` namespace as an object without keys.
 */
export const voting = {};
