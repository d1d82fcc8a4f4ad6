/*
 * Supplies the Catalan texts for managing extensions, with one label per state under `status` and
 * a message for an action that an extension blocked.
 */
import type { RegionalCatalogue } from '../es/translation';

export const plugins = {
  title: 'Extensions',
  description: 'Gestiona les extensions del sistema. Activa o desactiva funcionalitats addicionals.',
  status: {
    installed: 'Instal·lat',
    active: 'Actiu',
    inactive: 'Inactiu',
    error: 'Error',
  },
  settingsLabel: 'Configuració',
  votePrevented: 'Un connector ha bloquejat aquesta acció',
} satisfies RegionalCatalogue['plugins'];
