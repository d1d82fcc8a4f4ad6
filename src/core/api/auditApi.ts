import { query } from './encode';
import { httpClient } from './httpClient';

export interface AuditEntriesPage {
  entries: unknown;
  total: unknown;
}

export const auditApi = {
  async getEntries(offset = 0, limit = 200): Promise<AuditEntriesPage> {
    const answer = await httpClient.get<{ entries?: unknown; total?: unknown }>(`/audit${query({ offset, limit })}`);
    return { entries: answer.entries, total: answer.total };
  },

  exportSigned(): Promise<unknown> {
    return httpClient.get('/audit/export');
  },

  createAnchor(): Promise<unknown> {
    return httpClient.post('/audit/anchors', {});
  },

  async getAnchors(): Promise<{ anchors: unknown; total: unknown }> {
    const answer = await httpClient.get<{ anchors?: unknown; total?: unknown }>('/audit/anchors?offset=0&limit=50');
    return { anchors: answer.anchors, total: answer.total };
  },
};
