import type { notifications as es } from '../es/notifications';

export const notifications: typeof es = {};
