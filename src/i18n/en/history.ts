import type { history as es } from '../es/history';

export const history: typeof es = {};
