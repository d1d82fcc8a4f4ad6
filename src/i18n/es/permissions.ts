/**
 * Gives the Spanish texts that tell members what their role forbids.
 */
export const permissions = {
  noAccess: 'No tienes permisos para esta acción',
  observerMode: 'Modo observador',
  cannotVote: 'Tu rol actual no permite votar en decisiones.',
};
