import type { badges as es } from '../es/badges';

export const badges: typeof es = {};
