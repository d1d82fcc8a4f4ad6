import type { realtime as es } from '../es/realtime';

export const realtime: typeof es = {};
