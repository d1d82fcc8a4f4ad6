import type { mockData as es } from '../es/mockData';

export const mockData: typeof es = {};
