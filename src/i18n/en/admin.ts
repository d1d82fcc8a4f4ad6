import type { admin as es } from '../es/admin';

export const admin: typeof es = {};
