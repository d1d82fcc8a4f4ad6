/**
 * Exports an empty object, which leaves this Spanish group without texts.
 */
export const dataTransfer = {};
