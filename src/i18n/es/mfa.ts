/**
 * An empty Spanish group that also sets the type of the English one.
 */
export const mfa = {};
