/*
 * Gives the Basque messages for failed requests, expired sessions and data that could not be
 * loaded. The `load...` texts name what failed to load, and the rest name the kind of failure.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * `requestFailed` is the one text with a placeholder: a status of 503 reads "Errorea eskaeran
 * (egoera: 503)". `authFailed` also tells the user to sign in again, while `sessionExpired` states
 * the bare fact, so the two are not interchangeable.
 */
export const apiErrors = {
  networkError: 'Konexio errorea. Egiaztatu zure Interneteko konexioa.',
  authFailed: 'Zure saioa iraungi da. Hasi saioa berriro.',
  loadMetrics: 'Errorea metrikak kargatzean',
  loadDecisions: 'Errorea erabakiak kargatzean',
  loadAnnouncements: 'Errorea oharrak kargatzean',
  loadPolls: 'Errorea inkestak kargatzean',
  loadNotifications: 'Errorea jakinarazpenak kargatzean',
  sessionExpired: 'Saioa iraungita',
  tokenRefreshFailed: 'Errorea tokena freskatzean',
  invalidRefreshResponse: 'Freskatze erantzun baliogabea',
  requestFailed: 'Errorea eskaeran (egoera: {{status}})',
  requestNotSuccessful: 'Eskaerak ez du arrakastarik izan',
  requestTimedOut: 'Eskaeraren denbora-muga gainditu da',
  invalidAnswer: 'Zerbitzariaren erantzun baliogabea',
  unexpectedError: 'Ustekabeko errore bat gertatu da',
  loadReports: 'Errorea txostenak kargatzean',
  loadAuditEntries: 'Errorea auditoria sarrerak kargatzean',
  verificationFailed: 'Egiaztapenak huts egin du',
  exportFailed: 'Errorea esportatzean',
  anchorCreationFailed: 'Errorea aingura sortzean',
} satisfies RegionalCatalogue['apiErrors'];
