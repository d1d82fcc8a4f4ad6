/**
 * Gives the Spanish security heading, with its capitals written into the text.
 */
export const security = {
  title: 'SEGURIDAD OPERATIVA',
};
