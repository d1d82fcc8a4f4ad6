/*
 * Reads the two observability endpoints and hands their answers on unchecked, as `unknown`.
 */
import { httpClient } from './httpClient';

export const observabilityApi = {
  getHealth(): Promise<unknown> {
    return httpClient.get('/observability/health');
  },

  getReliability(): Promise<unknown> {
    return httpClient.get('/observability/reliability');
  },
};
