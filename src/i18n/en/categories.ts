/*
 * Maps category keys, which stay in Spanish in both languages, to their English labels.
 */
import type { categories as es } from '../es/categories';

export const categories: typeof es = {
  condicionesLaborales: 'Working Conditions',
  infraestructura: 'Infrastructure',
  infraestructuraOrg: 'Org Infrastructure',
  normativa: 'Regulation',
  salarial: 'Salary',
  equipamiento: 'Equipment',
  laboral: 'Labor',
};
