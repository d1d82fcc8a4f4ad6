/*
 * Gives the Basque texts for managing plug-ins; the keys under `status` are status values and stay
 * in English.
 */
import type { RegionalCatalogue } from '../es/translation';

export const plugins = {
  title: 'Luzapenak',
  description: 'Kudeatu sistemaren luzapenak. Aktibatu edo desaktibatu funtzionalitate gehigarriak.',
  status: {
    installed: 'Instalatua',
    active: 'Aktiboa',
    inactive: 'Inaktiboa',
    error: 'Errorea',
  },
  settingsLabel: 'Konfigurazioa',
  votePrevented: 'Luzapen batek ekintza hau blokeatu du',
} satisfies RegionalCatalogue['plugins'];
