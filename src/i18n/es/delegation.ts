/**
 * An empty Spanish group; its type asks for no keys.
 */
export const delegation = {};
