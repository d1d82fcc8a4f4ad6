/**
 * Exports an empty object, so there are no Spanish texts under this group.
 */
export const analytics = {};
