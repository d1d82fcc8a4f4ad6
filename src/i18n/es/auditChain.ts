/**
 * Exports an empty object; no Spanish text is defined in this group.
 */
export const auditChain = {};
