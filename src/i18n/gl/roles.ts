export const roles = {
  admin: 'Administrador',
  delegado: 'Delegado',
  miembro: 'Membro',
  administrador: 'Administrador',
  observador: 'Observador',
  vocal: 'Vocal',
  switchRole: 'Cambiar rol (demo)',
  switchRoleHint: 'Cambia o teu rol para probar diferentes permisos na demo.',
};
