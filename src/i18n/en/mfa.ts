/*
 * An empty English group, tied to the Spanish one by type alone.
 */
import type { mfa as es } from '../es/mfa';

export const mfa: typeof es = {};
