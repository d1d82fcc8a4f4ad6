/**
 * An empty Spanish group; its type requires no keys.
 */
export const auditLog = {};
