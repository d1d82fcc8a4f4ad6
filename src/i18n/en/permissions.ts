/*
 * English wording for an action that the current role does not allow, voting in particular.
 */
import type { permissions as es } from '../es/permissions';

export const permissions: typeof es = {
  noAccess: "You don't have permission for this action",
  observerMode: 'Observer mode',
  cannotVote: 'Your current role does not allow voting on decisions.',
};
