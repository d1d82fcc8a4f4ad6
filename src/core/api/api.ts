import type { VoteChoice } from '../../../contract/decisions';
import type { WebhookCreateBody, WebhookUpdateBody } from '../../../contract/webhooks';
import { castBlindVote } from '../crypto/blindSignature';
import { adminApi } from './adminApi';
import { announcementsApi } from './announcementsApi';
import { assembliesApi } from './assembliesApi';
import { auditApi } from './auditApi';
import { authApi } from './authApi';
import { calendarApi } from './calendarApi';
import { chatApi } from './chatApi';
import { decisionsApi } from './decisionsApi';
import { delegationsApi } from './delegationsApi';
import { mapApi } from './mapApi';
import { metricsApi } from './metricsApi';
import { notificationsApi } from './notificationsApi';
import { observabilityApi } from './observabilityApi';
import { organizationsApi } from './organizationsApi';
import { participationApi } from './participationApi';
import { pollsApi } from './pollsApi';
import { proposalsApi } from './proposalsApi';
import { publicApi } from './publicApi';
import { pulseApi, type HeatmapRange } from './pulseApi';
import { reportsApi } from './reportsApi';
import { signaturesApi } from './signaturesApi';
import { webhooksApi } from './webhooksApi';

/**
 * Every server operation of the client, by the name screens and stores call it, assembled from the
 * area modules beside this one. Each is one call (the secret ballot three); reads are checked
 * against their contract schema, failures passed on. The last argument `key` of the replayable
 * operations travels as `Idempotency-Key`.
 */
export const api = {
  // Sign-in and account

  /** The signed-in member; an empty record when a second factor is asked for. */
  async login(identifier: string, password = '') {
    return (await authApi.login(identifier, password)).user;
  },
  async logout(): Promise<void> {
    await authApi.logout();
  },
  register: authApi.register,
  setupMFA: authApi.setupMFA,
  verifyMFASetup: authApi.verifyMFASetup,
  disableMFA: (code: string) => authApi.disableMFA(code),

  // Decisions, metrics, announcements and votes
  ...metricsApi,
  ...announcementsApi,
  getDecision: decisionsApi.getDecision,
  getAllDecisions: decisionsApi.getAllDecisions,
  createDecision: decisionsApi.createDecision,
  vote: decisionsApi.vote,
  voteWithReceipt: decisionsApi.voteWithReceipt,
  closeDecision: decisionsApi.closeDecision,
  getBlindKey: decisionsApi.getBlindKey,
  castBlindVote: (decisionId: string, vote: VoteChoice) => castBlindVote(decisionId, vote),

  ...chatApi,
  ...calendarApi,
  ...mapApi,
  ...signaturesApi,
  ...notificationsApi,
  ...delegationsApi,
  ...proposalsApi,
  ...pollsApi,
  ...organizationsApi,
  ...participationApi,
  ...reportsApi,
  ...adminApi,

  // Observability, webhooks and pulse
  getObservabilityHealth: observabilityApi.getHealth,
  getObservabilityReliability: observabilityApi.getReliability,
  getWebhooks: () => webhooksApi.list(),
  createWebhook: (webhook: WebhookCreateBody) => webhooksApi.create(webhook),
  updateWebhook: (id: string, webhook: WebhookUpdateBody) => webhooksApi.update(id, webhook),
  deleteWebhook: (id: string) => webhooksApi.remove(id),
  testWebhook: (id: string) => webhooksApi.test(id),
  getHeatmapData: (range?: HeatmapRange) => pulseApi.getHeatmap(range),
  getImpactMetrics: pulseApi.getImpact,

  // Public verification and the audit chain
  verifyReceipt: publicApi.verifyReceipt,
  getPublicResults: publicApi.getPublicResults,
  getActas: publicApi.getActas,
  verifyActa: publicApi.verifyActa,
  verifyAuditChain: publicApi.verifyAuditChain,
  getLatestAnchor: publicApi.getLatestAnchor,
  getAuditEntries: (offset = 0, limit = 50) => auditApi.getEntries(offset, limit),
  exportAuditSigned: auditApi.exportSigned,
  createAuditAnchor: auditApi.createAnchor,
  getAuditAnchors: auditApi.getAnchors,
  checkReceiptHeads: auditApi.checkHeads,

  ...assembliesApi,
};

export type Api = typeof api;
