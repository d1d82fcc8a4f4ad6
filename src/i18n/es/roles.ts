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
  previewHint: 'Mira las pantallas como las ve otro rol. Es una vista previa en este dispositivo: tus permisos en el servidor no cambian.',
  previewBanner: 'Estás viendo la app como {{role}} (vista previa). Tus permisos reales no cambian.',
  leavePreview: 'Salir de la vista previa',
  previewStarted: 'Vista previa como {{role}}',
  previewLeft: 'Vista previa terminada: vuelves a ver la app como {{role}}',
};
