export const mockData = {};
