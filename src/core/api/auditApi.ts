import {
  adminChainVerificationSchema,
  auditAnchorSchema,
  latestAnchorCheckSchema,
  type AdminChainVerification,
  type LatestAnchorCheck,
  auditAnchorsPageSchema,
  auditEntriesPageSchema,
  headsCheckAnswerSchema,
  signedAuditExportSchema,
  type AuditAnchor,
  type HeadFinding,
  type HeadProof,
  type AuditAnchorsPage,
  type AuditEntriesPage,
  type SignedAuditExport,
} from '../../../contract/audit';
import { query } from './encode';
import { httpClient } from './httpClient';
import { getValidated, validated } from './request';

// The audit chain for administrators; its public checks are in the public group.

export const auditApi = {
  async getEntries(offset = 0, limit = 200): Promise<AuditEntriesPage> {
    return getValidated(`/audit${query({ offset, limit })}`, auditEntriesPageSchema);
  },

  /** Checked, then handed on exactly as it came: its signature covers its text, members in their order. */
  async exportSigned(): Promise<SignedAuditExport> {
    const answer = await httpClient.get('/audit/export');
    validated(answer, signedAuditExportSchema, 'GET /audit/export');
    return answer as SignedAuditExport;
  },

  async createAnchor(): Promise<AuditAnchor> {
    return validated(await httpClient.post('/audit/anchors', {}), auditAnchorSchema, 'POST /audit/anchors');
  },

  /** The server's finding on each head, in the order sent. */
  async checkHeads(heads: HeadProof[]): Promise<HeadFinding[]> {
    return validated(await httpClient.post('/audit/heads', { heads }), headsCheckAnswerSchema, 'POST /audit/heads').findings;
  },

  /** The administrators' check of the chain: the public one, and the decisions whose counts disagree. */
  async verifyChain(): Promise<AdminChainVerification> {
    return getValidated('/audit/verify', adminChainVerificationSchema);
  },

  async getLatestAnchor(): Promise<LatestAnchorCheck> {
    return getValidated('/audit/anchors/latest', latestAnchorCheckSchema);
  },

  async getAnchors(): Promise<AuditAnchorsPage> {
    return getValidated('/audit/anchors?offset=0&limit=50', auditAnchorsPageSchema);
  },
};
