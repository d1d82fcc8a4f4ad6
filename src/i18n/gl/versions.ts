/*
 * Holds the Galician texts for browsing and comparing versions.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * For versions 2 and 3, diffTitle reads "Diferenzas v2 → v3". version and versionsCount are bare
 * nouns, singular and plural, without a number.
 */
export const versions = {
  title: 'Historial de versións',
  timeline: 'Liña temporal',
  history: 'Historial',
  compare: 'Comparar versións',
  from: 'Desde',
  to: 'Ata',
  selectVersion: 'Seleccionar versión',
  compareVersions: 'Comparar',
  diffView: 'Vista de diferenzas',
  diffTitle: 'Diferenzas v{{from}} → v{{to}}',
  noVersions: 'Non hai versións dispoñibles',
  backToProposals: 'Volver a propostas',
  version: 'versión',
  versionsCount: 'versións',
  added: 'Engadido',
  removed: 'Eliminado',
} satisfies RegionalCatalogue['versions'];
