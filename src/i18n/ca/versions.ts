/*
 * Supplies the Catalan texts for browsing a proposal's versions and comparing two of them.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * `diffTitle` already writes the "v", so it takes bare numbers: 2 and 3 give "Diferències v2 →
 * v3".
 */
export const versions = {
  title: 'Historial de versions',
  timeline: 'Línia temporal',
  history: 'Historial',
  compare: 'Comparar versions',
  from: 'Des de',
  to: 'Fins a',
  selectVersion: 'Seleccionar una versió',
  compareVersions: 'Comparar',
  diffView: 'Vista de diferències',
  diffTitle: 'Diferències v{{from}} → v{{to}}',
  noVersions: 'No hi ha versions disponibles',
  backToProposals: 'Tornar a les propostes',
  version: 'versió',
  versionsCount: 'versions',
  added: 'Afegit',
  removed: 'Eliminat',
} satisfies RegionalCatalogue['versions'];
