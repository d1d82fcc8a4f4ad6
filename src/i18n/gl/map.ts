/*
 * Holds the Galician texts of the participation map.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The limits of the levels are literal text; by them exactly 50% and exactly 70% both belong to
 * the middle level.
 */
export const map = {
  title: 'Mapa de Participación',
  subtitle: 'Participación por centro',
  noRegions: 'Non hai rexións dispoñibles',
  participation: 'Participación',
  activeVoters: 'Votantes activos',
  levelHigh: '> 70% participación',
  levelMedium: '50-70% participación',
  levelLow: '< 50% participación',
  regionStats: 'Estatísticas da rexión',
  totalWorkers: 'Total traballadores',
  pendingMandates: 'Mandatos pendentes',
} satisfies RegionalCatalogue['map'];
