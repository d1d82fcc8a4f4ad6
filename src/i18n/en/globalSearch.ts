import type { globalSearch as es } from '../es/globalSearch';

export const globalSearch: typeof es = {};
