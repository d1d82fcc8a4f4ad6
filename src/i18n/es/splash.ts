/**
 * Gives the Spanish loading line and slogan of the splash screen.
 */
export const splash = {
  loading: 'Cargando Parlivo',
  tagline: 'Tu voz cuenta. Tu voto decide.',
};
