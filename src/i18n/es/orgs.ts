export const orgs = {};
