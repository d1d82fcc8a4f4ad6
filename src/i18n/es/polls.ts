/**
 * Exports the Spanish `polls` namespace as an object without keys.
 */
export const polls = {};
