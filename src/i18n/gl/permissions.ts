/*
 * Holds the Galician texts that tell a member what the current role forbids.
 */
import type { RegionalCatalogue } from '../es/translation';

export const permissions = {
  noAccess: 'Non tes permisos para esta acción',
  observerMode: 'Modo observador',
  cannotVote: 'O teu rol actual non permite votar en decisións.',
} satisfies RegionalCatalogue['permissions'];
