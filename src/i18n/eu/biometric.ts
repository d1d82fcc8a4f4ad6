export const biometric = {
  authReason: 'Autentifikazio biometrikoa',
};
