import type { permissions as es } from '../es/permissions';

export const permissions: typeof es = {};
