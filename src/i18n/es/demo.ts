/**
 * Spanish labels of the demonstration mode: its banner, and the ways to enter it, leave it or
 * register.
 */
export const demo = {
  bannerLabel: 'Modo demostración activo',
  modeActive: 'Modo Demo',
  registerCta: 'Registrarse',
  exitDemo: 'Salir del demo',
  tryDemo: 'Probar demo',
};
