/**
 * Gives the Spanish texts for managing plug-ins, with a label per status and the notice shown when
 * one blocks an action.
 */
export const plugins = {
  title: 'Extensiones',
  description:
    'Gestiona las extensiones del sistema. Activa o desactiva funcionalidades adicionales.',
  // Keyed by plug-in status.
  status: {
    installed: 'Instalado',
    active: 'Activo',
    inactive: 'Inactivo',
    error: 'Error',
  },
  settingsLabel: 'Configuración',
  votePrevented: 'Un plugin ha bloqueado esta acción',
};
