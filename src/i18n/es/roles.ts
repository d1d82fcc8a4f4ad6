export const roles = {
  // Keyed by role value; `administrador` and `vocal` are the organisation roles in lower case.
  admin: 'Administrador',
  delegado: 'Delegado',
  miembro: 'Miembro',
  administrador: 'Administrador',
  observador: 'Observador',
  vocal: 'Vocal',
  switchRole: 'Cambiar rol (demo)',
  switchRoleHint: 'Cambia tu rol para probar diferentes permisos en la demo.',
  previewTitle: 'Vista previa de rol',
  previewHint: 'Tus permisos reales no cambian.',
  previewBanner: 'Vista previa: ves la app como {{role}}',
  leavePreview: 'Salir de la vista previa',
  previewLeft: 'Vista previa terminada',
};
