export const biometric = {
  authReason: 'Autenticación biométrica',
};
