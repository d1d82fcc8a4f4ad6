/*
 * Holds the Galician texts for managing extensions: their four states, the settings label and the
 * notice of a blocked action.
 */
import type { RegionalCatalogue } from '../es/translation';

export const plugins = {
  title: 'Extensións',
  description:
    'Xestiona as extensións do sistema. Activa ou desactiva funcionalidades adicionais.',
  status: {
    installed: 'Instalado',
    active: 'Activo',
    inactive: 'Inactivo',
    error: 'Erro',
  },
  settingsLabel: 'Configuración',
  votePrevented: 'Un plugin bloqueou esta acción',
} satisfies RegionalCatalogue['plugins'];
