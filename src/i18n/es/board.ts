/**
 * An empty Spanish group, whose inferred type has no required keys.
 */
export const board = {};
