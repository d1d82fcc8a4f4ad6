/**
 * Exports an empty object; the Spanish group has no entries.
 */
export const calendar = {};
