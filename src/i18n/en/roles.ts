import type { roles as es } from '../es/roles';

export const roles: typeof es = {};
