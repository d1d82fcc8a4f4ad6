/*
 * Maps category keys to Galician labels; the keys are identifiers and stay in Spanish.
 */
import type { RegionalCatalogue } from '../es/translation';

export const categories = {
  condicionesLaborales: 'Condicións Laborais',
  infraestructura: 'Infraestrutura',
  infraestructuraOrg: 'Infraestrutura Org',
  normativa: 'Normativa',
  salarial: 'Salarial',
  equipamiento: 'Equipamento',
  laboral: 'Laboral',
} satisfies RegionalCatalogue['categories'];
