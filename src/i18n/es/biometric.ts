/**
 * Exports an empty object with no Spanish texts in it.
 */
export const biometric = {};
