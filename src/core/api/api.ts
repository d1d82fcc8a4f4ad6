import type { DelegationScope } from '../../../contract/delegationScopes';
import { castBlindVote } from '../crypto/blindSignature';
import { announcementListSchema, metricListSchema, type VoteChoice } from '../schemas';
import { auditApi } from './auditApi';
import { authApi } from './authApi';
import { decisionsApi } from './decisionsApi';
import { path, query } from './encode';
import { httpClient } from './httpClient';
import { toReportResult, type ReportResult } from './mappings';
import { observabilityApi } from './observabilityApi';
import { publicApi } from './publicApi';
import { pulseApi, type HeatmapRange } from './pulseApi';
import { webhooksApi } from './webhooksApi';
import { getValidated } from './request';

type Body = Record<string, unknown>;

/** What a delegation request covers and until which day ("YYYY-MM-DD"). */
export interface DelegationTerms {
  scope?: DelegationScope;
  scopeDetail?: string;
  expiresAt?: string;
}

/**
 * Every server operation of the client, by the name screens and stores call it. Each is one call
 * (the secret ballot three) whose answer is returned as sent unless noted; failures are passed on.
 * The last argument `key` of the replayable operations travels as `Idempotency-Key`.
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
  register: (record: Body) => authApi.register(record),
  /** With the current code when the member already has a factor that the new one replaces. */
  setupMFA: (currentCode?: string) => authApi.setupMFA(currentCode),
  verifyMFASetup: (code: string) => authApi.verifyMFASetup(code),
  disableMFA: (code: string) => authApi.disableMFA(code),

  // Decisions, metrics, announcements and votes
  getMetrics: () => getValidated('/metrics', metricListSchema),
  getAnnouncements: () => getValidated('/announcements', announcementListSchema),
  getDecision: decisionsApi.getDecision,
  getAllDecisions: decisionsApi.getAllDecisions,
  createDecision: decisionsApi.createDecision,
  vote: decisionsApi.vote,
  voteWithReceipt: decisionsApi.voteWithReceipt,
  closeDecision: decisionsApi.closeDecision,
  getBlindKey: decisionsApi.getBlindKey,
  castBlindVote: (decisionId: string, vote: VoteChoice) => castBlindVote(decisionId, vote),

  // Chat, calendar and map
  getChannels: () => httpClient.get('/chat/channels'),
  getMessages: async (channelId: string) => httpClient.get(path`/chat/channels/${channelId}/messages`),
  sendMessage: async (channelId: string, content: string, key?: string) =>
    httpClient.post(path`/chat/channels/${channelId}/messages`, { content }, key),
  getMembers: () => httpClient.get('/chat/members'),
  getCalendarEvents: () => httpClient.get('/calendar/events'),
  getRegionStats: () => httpClient.get('/map/regions'),

  // Signatures and notifications
  getSignableDocuments: () => httpClient.get('/signatures/documents'),
  getSignableDocument: async (id: string) => httpClient.get(path`/signatures/documents/${id}`),
  /** `signatureData`: the drawn signature as a data URL. */
  submitSignature: async (id: string, signatureData: string, key?: string) =>
    httpClient.post(path`/signatures/documents/${id}/sign`, { signatureData }, key),
  getAppNotifications: () => httpClient.get('/notifications'),
  markNotificationRead: async (id: string) => httpClient.put(path`/notifications/${id}/read`, {}),
  markAllNotificationsRead: () => httpClient.put('/notifications/read-all', {}),

  // Delegations, proposals, polls, organisations, participation and reports
  searchDelegates: async (q: string) => httpClient.get(`/delegations/candidates${query({ q })}`),
  /** `request`: what the delegation covers and until which day; the server's defaults without it. */
  requestDelegation: (delegateId: string, request: DelegationTerms = {}) => httpClient.post('/delegations', { ...request, delegateId }),
  confirmDelegation: async (id: string) => httpClient.put(path`/delegations/${id}/confirm`, {}),
  revokeDelegation: async (id: string) => httpClient.delete(path`/delegations/${id}`),
  getDelegationStatus: () => httpClient.get('/delegations/current'),
  getDelegationHistory: () => httpClient.get('/delegations/history'),
  getReceivedDelegations: () => httpClient.get('/delegations/received'),
  fetchProposals: () => httpClient.get('/proposals'),
  signProposal: async (id: string, key?: string) => httpClient.post(path`/proposals/${id}/sign`, {}, key),
  getProposalVersions: async (id: string) => httpClient.get(path`/proposals/${id}/versions`),
  getVersionDiff: async (id: string, from: number | string, to: number | string) =>
    httpClient.get(`${path`/proposals/${id}/diff`}${query({ from, to })}`),
  getPolls: () => httpClient.get('/polls'),
  votePoll: async (id: string, option: string, key?: string) => httpClient.post(path`/polls/${id}/vote`, { option }, key),
  createPoll: (question: string, category: string, expiresAt: string, createdBy: string, key?: string) =>
    httpClient.post('/polls', { question, category, expiresAt, createdBy }, key),
  getOrganizations: () => httpClient.get('/organizations'),
  getParticipationHistory: () => httpClient.get('/participation/history'),
  async fetchReportData(dimension: string): Promise<ReportResult> {
    return toReportResult(dimension, await httpClient.get(`/reports${query({ dimension })}`));
  },

  // Administration, observability, webhooks and pulse
  getAdminStats: () => httpClient.get('/admin/stats'),
  getAdminUsers: () => httpClient.get('/admin/users'),
  getActivityLogs: () => httpClient.get('/admin/activity-logs'),
  updateUserRole: async (id: string, role: string) => httpClient.put(path`/admin/users/${id}/role`, { role }),
  getObservabilityHealth: () => observabilityApi.getHealth(),
  getObservabilityReliability: () => observabilityApi.getReliability(),
  getWebhooks: () => webhooksApi.list(),
  createWebhook: (webhook: Body) => webhooksApi.create(webhook),
  updateWebhook: (id: string, webhook: Body) => webhooksApi.update(id, webhook),
  deleteWebhook: (id: string) => webhooksApi.remove(id),
  testWebhook: (id: string) => webhooksApi.test(id),
  getHeatmapData: (range?: HeatmapRange) => pulseApi.getHeatmap(range),
  getImpactMetrics: () => pulseApi.getImpact(),

  // Public verification and the audit chain
  verifyReceipt: publicApi.verifyReceipt,
  getPublicResults: publicApi.getPublicResults,
  getActas: publicApi.getActas,
  verifyActa: publicApi.verifyActa,
  verifyAuditChain: publicApi.verifyAuditChain,
  getLatestAnchor: publicApi.getLatestAnchor,
  getAuditEntries: (offset = 0, limit = 50) => auditApi.getEntries(offset, limit),
  exportAuditSigned: () => auditApi.exportSigned(),
  createAuditAnchor: () => auditApi.createAnchor(),
  getAuditAnchors: () => auditApi.getAnchors(),

  // Assemblies and video
  getCurrentAssembly: () => httpClient.get('/assemblies/current'),
  getAssembly: async (id: string) => httpClient.get(path`/assemblies/${id}`),
  createAssemblyApi: (assembly: Body) => httpClient.post('/assemblies', assembly),
  startAssemblyApi: async (id: string) => httpClient.patch(path`/assemblies/${id}/start`),
  endAssemblyApi: async (id: string) => httpClient.patch(path`/assemblies/${id}/end`),
  joinAssemblyApi: async (id: string) => httpClient.post(path`/assemblies/${id}/join`, {}),
  leaveAssemblyApi: async (id: string) => httpClient.post(path`/assemblies/${id}/leave`, {}),
  advanceAgendaApi: async (id: string, direction: string) => httpClient.patch(path`/assemblies/${id}/agenda`, { direction }),
  requestToSpeakApi: async (id: string) => httpClient.post(path`/assemblies/${id}/speakers`, {}),
  nextSpeakerApi: async (id: string) => httpClient.patch(path`/assemblies/${id}/speakers/next`),
  openFlashVoteApi: async (id: string, question: string, agendaItemId: string) =>
    httpClient.post(path`/assemblies/${id}/flash-votes`, { question, agendaItemId }),
  castFlashVoteApi: async (id: string, flashVoteId: string, voteType: string) =>
    httpClient.post(path`/assemblies/${id}/flash-votes/${flashVoteId}/cast`, { voteType }),
  closeFlashVoteApi: async (id: string, flashVoteId: string) =>
    httpClient.patch(path`/assemblies/${id}/flash-votes/${flashVoteId}/close`),
  proposeAmendmentApi: async (id: string, agendaItemId: string, text: string) =>
    httpClient.post(path`/assemblies/${id}/amendments`, { agendaItemId, text }),
  voteAmendmentApi: async (id: string, amendmentId: string, voteType: string) =>
    httpClient.post(path`/assemblies/${id}/amendments/${amendmentId}/vote`, { voteType }),
  resolveAmendmentApi: async (id: string, amendmentId: string) =>
    httpClient.patch(path`/assemblies/${id}/amendments/${amendmentId}/resolve`),
  assemblyHeartbeat: async (id: string) => httpClient.patch(path`/assemblies/${id}/heartbeat`),
  getVideoToken: async (roomId: string) => httpClient.post(path`/video/rooms/${roomId}/token`, {}),
};

export type Api = typeof api;
