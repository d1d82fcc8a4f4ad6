import type { categories as es } from '../es/categories';

export const categories: typeof es = {};
