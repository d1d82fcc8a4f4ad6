/**
 * Exports the Spanish `routeTitles` namespace as an object without keys.
 */
export const routeTitles = {};
