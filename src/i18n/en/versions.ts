import type { versions as es } from '../es/versions';

export const versions: typeof es = {};
