/*
 * Gives the Basque labels of the subject categories.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The keys are Spanish words because they serve as identifiers; only the values are translated.
 */
export const categories = {
  condicionesLaborales: 'Lan Baldintzak',
  infraestructura: 'Azpiegitura',
  infraestructuraOrg: 'Erakundeko Azpiegitura',
  normativa: 'Araudia',
  salarial: 'Soldata',
  equipamiento: 'Ekipamendua',
  laboral: 'Lanekoa',
} satisfies RegionalCatalogue['categories'];
