/*
 * Words in Catalan the refusals and the observer notice shown when a role lacks permission.
 */
import type { RegionalCatalogue } from '../es/translation';

export const permissions = {
  noAccess: 'No tens permisos per a aquesta acció',
  observerMode: 'Mode observador',
  cannotVote: 'El teu rol actual no permet votar en decisions.',
} satisfies RegionalCatalogue['permissions'];
