import type { orgs as es } from '../es/orgs';

export const orgs: typeof es = {};
