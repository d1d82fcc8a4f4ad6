import type { tour as es } from '../es/tour';

export const tour: typeof es = {};
