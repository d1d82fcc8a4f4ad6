import type { presentationPremium as es } from '../es/presentationPremium';

export const presentationPremium: typeof es = {};
