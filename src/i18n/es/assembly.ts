/**
 * An empty Spanish group, exported as a plain object.
 */
export const assembly = {};
