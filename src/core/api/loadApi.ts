import type { api } from './api';

/**
 * The facade, fetched when a public screen first calls the server (on the member's submit), so that
 * its first paint carries neither the API client nor the schemas.
 */
export function loadApi(): Promise<typeof api> {
  return import('./api').then((module) => module.api);
}
