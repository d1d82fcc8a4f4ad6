import type { voice as es } from '../es/voice';

export const voice: typeof es = {};
