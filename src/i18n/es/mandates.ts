/**
 * An empty Spanish group; a key added here becomes required in English.
 */
export const mandates = {};
