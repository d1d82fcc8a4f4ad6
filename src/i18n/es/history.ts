/**
 * Exports an empty object, so its type requires no key of the English group.
 */
export const history = {};
