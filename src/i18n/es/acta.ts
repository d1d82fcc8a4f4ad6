/**
 * Exports an empty object; this Spanish group holds no texts.
 */
export const acta = {};
