/**
 * Exports an empty object; this Spanish group defines no texts.
 */
export const common = {};
