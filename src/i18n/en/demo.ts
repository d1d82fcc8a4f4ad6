import type { demo as es } from '../es/demo';

export const demo: typeof es = {};
