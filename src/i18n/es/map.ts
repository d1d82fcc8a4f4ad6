/**
 * Exports an empty object, from which the English group takes its type.
 */
export const map = {};
