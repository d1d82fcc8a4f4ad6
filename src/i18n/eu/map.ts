/*
 * Gives the Basque texts of the participation map, its legend and its regional figures.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The legend's bands put exactly 50% and 70% in the middle level; the limits are plain text here.
 */
export const map = {
  title: 'Partaidetza Mapa',
  subtitle: 'Partaidetza zentroka',
  noRegions: 'Ez dago eskualderik eskuragarri',
  participation: 'Partaidetza',
  activeVoters: 'Hautesle aktiboak',
  // The ">" and "<" are shown as text.
  levelHigh: '> 70% partaidetza',
  levelMedium: '50-70% partaidetza',
  levelLow: '< 50% partaidetza',
  regionStats: 'Eskualdearen estatistikak',
  totalWorkers: 'Langileak guztira',
  pendingMandates: 'Zain dauden aginduak',
} satisfies RegionalCatalogue['map'];
