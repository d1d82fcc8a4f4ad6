/**
 * An empty Spanish group with no keys to look up.
 */
export const dashboard = {};
