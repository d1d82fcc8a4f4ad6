/*
 * Gives the Basque texts that explain what the current role does not allow.
 */
import type { RegionalCatalogue } from '../es/translation';

export const permissions = {
  noAccess: 'Ez duzu ekintza honetarako baimenik',
  observerMode: 'Behatzaile modua',
  cannotVote: 'Zure uneko rolak ez du erabakietan bozkatzeko baimenik ematen.',
} satisfies RegionalCatalogue['permissions'];
