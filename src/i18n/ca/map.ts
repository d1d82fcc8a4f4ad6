/*
 * Provides the Catalan texts of the participation map, and `satisfies` checks them against the
 * `map` section of the regional catalogue type.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The three level labels leave no gap: 50 and 70 both belong to the middle one, since the outer
 * two use strict signs.
 */
export const map = {
  title: 'Mapa de Participació',
  subtitle: 'Participació per centre',
  noRegions: 'No hi ha regions disponibles',
  participation: 'Participació',
  activeVoters: 'Votants actius',
  levelHigh: '> 70% participació',
  levelMedium: '50-70% participació',
  levelLow: '< 50% participació',
  regionStats: 'Estadístiques de la regió',
  totalWorkers: 'Total de treballadors',
  pendingMandates: 'Mandats pendents',
} satisfies RegionalCatalogue['map'];
