export const globalSearch = {};
