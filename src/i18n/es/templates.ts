/**
 * Exports the Spanish `templates` namespace as an object without keys.
 */
export const templates = {};
