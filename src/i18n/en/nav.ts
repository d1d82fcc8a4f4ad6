import type { nav as es } from '../es/nav';

export const nav: typeof es = {};
