/*
 * Catalan category labels; the keys are identifiers, so they stay as they are when a label is
 * reworded.
 */
import type { RegionalCatalogue } from '../es/translation';

export const categories = {
  condicionesLaborales: 'Condicions Laborals',
  infraestructura: 'Infraestructura',
  infraestructuraOrg: 'Infraestructura Org',
  normativa: 'Normativa',
  salarial: 'Salarial',
  equipamiento: 'Equipament',
  laboral: 'Laboral',
} satisfies RegionalCatalogue['categories'];
