import type { plugins as es } from '../es/plugins';

export const plugins: typeof es = {};
