/*
 * Catalan texts for failed requests, sessions and loads, checked against the `apiErrors` section
 * of the shared catalogue type.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * `networkError` is also what `createLoader` falls back on when a loader names no `errorKey`. In
 * `requestFailed` the `{{status}}` placeholder must keep its name: a status of 503 reads "(estat
 * 503)".
 */
export const apiErrors = {
  networkError: 'Error de connexió. Comprova la teva connexió a internet.',
  authFailed: 'La teva sessió ha caducat. Torna a iniciar sessió.',
  loadMetrics: 'Error en carregar les mètriques',
  loadDecisions: 'Error en carregar les decisions',
  loadAnnouncements: 'Error en carregar els comunicats',
  loadPolls: 'Error en carregar les enquestes',
  loadNotifications: 'Error en carregar les notificacions',
  sessionExpired: 'Sessió caducada',
  tokenRefreshFailed: 'Error en refrescar el token',
  invalidRefreshResponse: 'Resposta de refresc no vàlida',
  requestFailed: 'Error en la sol·licitud (estat {{status}})',
  requestNotSuccessful: "La sol·licitud no ha tingut èxit",
  requestTimedOut: "La sol·licitud ha excedit el temps d'espera",
  invalidAnswer: 'Resposta del servidor no vàlida',
  unexpectedError: "S'ha produït un error inesperat",
  loadReports: 'Error en carregar els informes',
  loadAuditEntries: "Error en carregar les entrades d'auditoria",
  verificationFailed: 'La verificació ha fallat',
  exportFailed: 'Error en exportar',
  anchorCreationFailed: "Error en crear l'ancoratge",
} satisfies RegionalCatalogue['apiErrors'];
