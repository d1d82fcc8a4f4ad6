/*
 * Gives the Galician messages for failures of connection, session, loading, verification and
 * export. All are complete sentences or phrases except requestFailed, which needs a value from its
 * caller.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * i18next fills {{status}} by name, so the name must stay the one the caller passes: with 503 the
 * text reads "Erro na solicitude (estado 503)".
 */
export const apiErrors = {
  networkError: 'Erro de conexión. Comproba a túa conexión a internet.',
  authFailed: 'A túa sesión expirou. Inicia sesión de novo.',
  loadMetrics: 'Erro ao cargar métricas',
  loadDecisions: 'Erro ao cargar decisións',
  loadAnnouncements: 'Erro ao cargar comunicados',
  loadPolls: 'Erro ao cargar enquisas',
  loadNotifications: 'Erro ao cargar notificacións',
  sessionExpired: 'Sesión expirada',
  tokenRefreshFailed: 'Erro ao refrescar o token',
  invalidRefreshResponse: 'Resposta de refresco non válida',
  requestFailed: 'Erro na solicitude (estado {{status}})',
  requestNotSuccessful: 'A solicitude non tivo éxito',
  requestTimedOut: 'A solicitude expirou',
  invalidAnswer: 'Resposta do servidor non válida',
  unexpectedError: 'Produciuse un erro inesperado',
  loadReports: 'Erro ao cargar informes',
  loadAuditEntries: 'Erro ao cargar as entradas de auditoría',
  verificationFailed: 'A verificación fallou',
  exportFailed: 'Erro ao exportar',
  anchorCreationFailed: 'Erro ao crear a áncora',
} satisfies RegionalCatalogue['apiErrors'];
