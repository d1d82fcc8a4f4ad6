import {
  auditAnchorSchema,
  auditAnchorsPageSchema,
  auditEntriesPageSchema,
  signedAuditExportSchema,
  type AuditAnchor,
  type AuditAnchorsPage,
  type AuditEntriesPage,
  type SignedAuditExport,
} from '../../../contract/audit';
import { query } from './encode';
import { httpClient } from './httpClient';

// The audit chain for administrators; its public checks are in the public group.

export const auditApi = {
  async getEntries(offset = 0, limit = 200): Promise<AuditEntriesPage> {
    return auditEntriesPageSchema.parse(await httpClient.get(`/audit${query({ offset, limit })}`));
  },

  /** Checked, then handed on exactly as it came: its signature covers its text, members in their order. */
  async exportSigned(): Promise<SignedAuditExport> {
    const answer = await httpClient.get('/audit/export');
    signedAuditExportSchema.parse(answer);
    return answer as SignedAuditExport;
  },

  async createAnchor(): Promise<AuditAnchor> {
    return auditAnchorSchema.parse(await httpClient.post('/audit/anchors', {}));
  },

  async getAnchors(): Promise<AuditAnchorsPage> {
    return auditAnchorsPageSchema.parse(await httpClient.get('/audit/anchors?offset=0&limit=50'));
  },
};
