/*
 * Supplies the English messages for failed requests, expired sessions and data that could not be
 * loaded, with keys fixed by the Spanish object's type.
 */
import type { apiErrors as es } from '../es/apiErrors';

/**
 * Only `requestFailed` takes a value: a `status` of 404 gives "Request failed with status 404", a
 * sentence the catalogue test expects word for word, so rewording it means changing that test too.
 */
export const apiErrors: typeof es = {
  networkError: 'Connection error. Check your internet connection.',
  authFailed: 'Your session has expired. Please log in again.',
  loadMetrics: 'Error loading metrics',
  loadDecisions: 'Error loading decisions',
  loadAnnouncements: 'Error loading announcements',
  loadPolls: 'Error loading polls',
  loadNotifications: 'Error loading notifications',
  sessionExpired: 'Session expired',
  tokenRefreshFailed: 'Token refresh failed',
  invalidRefreshResponse: 'Invalid refresh response',
  requestFailed: 'Request failed with status {{status}}',
  requestNotSuccessful: 'Request was not successful',
  requestTimedOut: 'Request timed out',
  unexpectedError: 'An unexpected error occurred',
  loadReports: 'Failed to load reports',
  circuitOpen: 'Server temporarily unavailable. Please try again in a few seconds.',
  loadAuditEntries: 'Failed to load audit entries',
  verificationFailed: 'Verification failed',
  exportFailed: 'Export failed',
  anchorCreationFailed: 'Anchor creation failed',
};
