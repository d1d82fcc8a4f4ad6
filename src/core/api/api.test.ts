/*
 * Pins what the API client sends and what it hands back, against a fetch that answers from canned
 * replies instead of a server. One table drives a request per row and compares method, address,
 * body, headers and result; a second table holds well-formed answers for the operations whose
 * shape is checked. Later groups cover trimming and refusal by schema, answers mapped to another
 * shape, sign-in tokens, and the ballot sent without credentials. The client's modules are loaded
 * anew before each test and reached through m, so m may be read only while a test runs, not while
 * the tables are built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, json, type SentRequest } from '../../test/fakeFetch';

/**
 * Types only: these import types are erased and load nothing, so the modules are first evaluated
 * by the dynamic imports in beforeEach, after the language has been set.
 */
type Modules = {
  api: typeof import('./api').api;
  authApi: typeof import('./authApi').authApi;
  decisionsApi: typeof import('./decisionsApi').decisionsApi;
  publicApi: typeof import('./publicApi').publicApi;
  auditApi: typeof import('./auditApi').auditApi;
  tokens: typeof import('./tokens');
};
/**
 * Filled by beforeEach. The tables below are built before that, which is why their calls take the
 * facade as a parameter or read m inside a closure.
 */
let m: Modules;

beforeEach(async () => {
  // Drops the module cache, so that state kept in a module, such as tokens held after a login,
  // does not pass from one test to the next. The logout row depends on this: it expects a null
  // refresh token although the login row ran before it.
  vi.resetModules();
  // Set before the imports, so the language is in place whenever the translator reads it; the
  // messages expected below are the Spanish ones.
  sessionStorage.setItem('pv-language', 'es');
  // All the imports follow the same reset and therefore share one module graph: the tokens module
  // seen here is the instance the API modules use. A static import at the top of the file would be
  // another instance, and setTokens on it would not reach the requests.
  m = {
    api: (await import('./api')).api,
    authApi: (await import('./authApi')).authApi,
    decisionsApi: (await import('./decisionsApi')).decisionsApi,
    publicApi: (await import('./publicApi')).publicApi,
    auditApi: (await import('./auditApi')).auditApi,
    tokens: await import('./tokens'),
  };
});

afterEach(() => {
  // The report and time-out tests install fake clocks; without this a later test that waits on a
  // real timer would hang.
  vi.useRealTimers();
  // An expiry in the past is how a cookie is deleted through document.cookie; otherwise the token
  // set by the ballot test would stay for the tests after it.
  document.cookie = 'pv_csrf=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
});

// Values that would change the path if they were not encoded as one component each.
const ID = 'a/b?c d#e';
/**
 * The expected encoding is written out rather than computed, so a wrong encoder cannot agree with
 * itself: the slash becomes %2F, the question mark %3F, the space %20 and the hash %23.
 */
const ENC = 'a%2Fb%3Fc%20d%23e';
/**
 * A second id for the routes that take two, different from ID so that swapping the two arguments
 * shows in the address.
 */
const ID2 = '../x';
/**
 * Only the slash changes, since dots are not escaped. The result is one segment named ..%2Fx,
 * which does not climb a level as ../x would.
 */
const ENC2 = '..%2Fx';
/**
 * Passed as the last argument by the rows marked key, and expected back unchanged in the
 * Idempotency-Key header.
 */
const KEY = 'off_1735000000000_abc123';
/**
 * Nested on purpose: the body must arrive whole, with its inner list, and not only its top-level
 * fields. It is no real decision, hence the cast to never where createDecision takes it.
 */
const RECORD = { title: 'Nueva decisión', nested: { list: [1, 2] } };
const ASSEMBLY_BODY = {
  title: 'Asamblea', scheduledAt: '2027-03-05T17:30:00.000Z', quorumRequired: 2, maxSpeakingTime: 180,
  agendaItems: [{ title: 'Punto', type: 'info' as const }],
};
/**
 * The total agrees with its parts, 1 + 0 + 2 = 3. Casting a flash vote and voting on an amendment
 * both answer with this shape.
 */
const TALLY = { favor: 1, against: 0, abstain: 2, total: 3 };
/**
 * The answer of the public chain check. It lacks the two mismatch lists of the administrator's
 * check, so the same value is a good answer for verifyAuditChain and a malformed one for
 * auditApi.verifyChain.
 */
const CHAIN_CHECK = { valid: false, entries: 9, brokenAt: 4, reason: 'record', headHash: 'h', counts: { decisions: 3, mismatched: 1 } };
/**
 * The address has a query of its own, which must travel untouched inside the JSON body. The as
 * const keeps the event name a literal type instead of widening it to string.
 */
const WEBHOOK_BODY = { url: 'https://hooks.example.org/parlivo?t=1', events: ['decision.closed' as const] };
/**
 * A webhook as it is listed, without a secret; only the createWebhook answer below adds one.
 */
const WEBHOOK = { id: 'wh1', url: WEBHOOK_BODY.url, events: ['decision.closed'], active: true, createdAt: 't', updatedAt: 't' };
/**
 * The record that closeDecision returns inside its answer. The three results add up to
 * totalVoters, 2 + 1 + 0 = 3.
 */
const ACTA = {
  id: 'acta-d1', decisionId: 'd1', decisionTitle: 'T', decisionNumber: '#1', resultFavor: 2, resultAgainst: 1, resultAbstain: 0, totalVoters: 3,
  participation: 50, chainHash: 'c', actaHash: 'a', generatedAt: 'g', keyId: 'k', signature: 's',
};
/**
 * Shared by the public, administrator and creation calls for anchors. The rows put an extra member
 * beside it in the answer, not in it, so it must come back equal.
 */
const ANCHOR = { id: 'an1', anchorHash: 'a', createdAt: 't', entryCount: 9, method: 'm', keyId: 'k', statement: '{}', signature: 's' };

// The endpoint table's operations, by name, as the table lists them: written out here so that an
// operation dropped from the facade (or from the rows below) is seen.
const TABLE_OPERATIONS = [
  'login', 'logout', 'register', 'setupMFA', 'verifyMFASetup', 'disableMFA', 'getMetrics', 'getAnnouncements', 'getDecision',
  'getAllDecisions', 'createDecision', 'vote', 'voteWithReceipt', 'closeDecision', 'getBlindKey', 'castBlindVote', 'getChannels',
  'getMessages', 'sendMessage', 'getMembers', 'getCalendarEvents', 'getRegionStats', 'getSignableDocuments', 'getSignableDocument',
  'submitSignature', 'getAppNotifications', 'markNotificationRead', 'markAllNotificationsRead', 'searchDelegates', 'requestDelegation',
  'confirmDelegation', 'revokeDelegation', 'getDelegationStatus', 'getDelegationHistory', 'getReceivedDelegations', 'fetchProposals',
  'signProposal', 'getProposalVersions', 'getVersionDiff', 'getPolls', 'votePoll', 'createPoll', 'getOrganizations',
  'getParticipationHistory', 'fetchReportData', 'getAdminStats', 'getAdminUsers', 'getActivityLogs', 'updateUserRole',
  'getObservabilityHealth', 'getObservabilityReliability', 'getWebhooks', 'createWebhook', 'updateWebhook', 'deleteWebhook', 'testWebhook',
  'getHeatmapData', 'getImpactMetrics', 'verifyReceipt', 'getPublicResults', 'getActas', 'verifyActa', 'verifyAuditChain',
  'getLatestAnchor', 'getAuditEntries', 'exportAuditSigned', 'createAuditAnchor', 'getAuditAnchors', 'getCurrentAssembly', 'getAssembly',
  'createAssemblyApi', 'startAssemblyApi', 'endAssemblyApi', 'joinAssemblyApi', 'leaveAssemblyApi', 'advanceAgendaApi',
  'requestToSpeakApi', 'nextSpeakerApi', 'openFlashVoteApi', 'castFlashVoteApi', 'closeFlashVoteApi', 'proposeAmendmentApi',
  'voteAmendmentApi', 'resolveAmendmentApi', 'assemblyHeartbeat', 'getVideoToken',
] as const;

/** Operations the facade holds beyond the table, each called by a screen or store. */
const BEYOND_TABLE = ['reportDiscrepancy', 'checkReceiptHeads', 'deleteNotification', 'getMyDiscrepancies'] as const;

/**
 * One request and its expected outcome. Leaving a member out differs from giving it as null or
 * undefined: the test asks whether reply and result are present, not whether they hold a value.
 */
interface Row {
  /**
   * Must be the facade's own name for the operation: it ties the row to the coverage check and is
   * the key looked up in CHECKED. Several rows may share it, as the three for getHeatmapData do.
   */
  op: string;
  /**
   * Takes the facade as an argument because the row exists before beforeEach has loaded it.
   */
  call: (api: Modules['api']) => Promise<unknown>;
  /**
   * Compared exactly, so PUT and PATCH are not interchangeable here.
   */
  method: string;
  /** Under the API base, query included. */
  url: string;
  /** Parsed JSON of the body; absent for no body. */
  body?: unknown;
  /** The operation takes an idempotency key (given as KEY). */
  key?: true;
  /** The answer's data; `{op}` when absent, which "as sent" operations must return unchanged. */
  reply?: unknown;
  /** What the operation returns, when it is not the answer as sent. */
  result?: unknown;
}

/**
 * A new operation needs a row here and its name in one of the two lists above. Ids are given as ID
 * and expected as ENC, so a path built without encoding fails its row. If the answer is checked by
 * a schema, add either a reply to the row or an entry in CHECKED; the default answer holds only
 * the operation's name and would be refused.
 */
const ROWS: Row[] = [
  // Sign-in and account
  { op: 'login', call: (a) => a.login('10000003', 'pw'), method: 'POST', url: '/auth/login', body: { identifier: '10000003', password: 'pw' },
    reply: { user: { id: 'u3' }, accessToken: 'a', refreshToken: 'r', mfaSetupRequired: false }, result: { id: 'u3' } },
  { op: 'logout', call: (a) => a.logout(), method: 'POST', url: '/auth/logout', body: { refreshToken: null }, result: undefined },
  { op: 'register', call: (a) => a.register(RECORD), method: 'POST', url: '/auth/register', body: RECORD },
  { op: 'setupMFA', call: (a) => a.setupMFA(), method: 'POST', url: '/auth/mfa/setup' },
  { op: 'verifyMFASetup', call: (a) => a.verifyMFASetup('123456'), method: 'POST', url: '/auth/mfa/verify-setup', body: { code: '123456' } },
  { op: 'disableMFA', call: (a) => a.disableMFA('123456'), method: 'DELETE', url: '/auth/mfa', body: { code: '123456' } },
  // Decisions, metrics, announcements and votes
  { op: 'getMetrics', call: (a) => a.getMetrics(), method: 'GET', url: '/metrics', reply: [], result: [] },
  { op: 'reportDiscrepancy', call: (a) => a.reportDiscrepancy(ID), method: 'POST', url: `/metrics/${ENC}/discrepancies`, body: {} },
  { op: 'getMyDiscrepancies', call: (a) => a.getMyDiscrepancies(), method: 'GET', url: '/metrics/discrepancies', reply: [], result: [] },
  { op: 'getAnnouncements', call: (a) => a.getAnnouncements(), method: 'GET', url: '/announcements', reply: [], result: [] },
  { op: 'getDecision', call: (a) => a.getDecision(ID), method: 'GET', url: `/decisions/${ENC}`, reply: null, result: undefined },
  { op: 'getAllDecisions', call: (a) => a.getAllDecisions(), method: 'GET', url: '/decisions', reply: [], result: [] },
  { op: 'createDecision', call: (a) => a.createDecision(RECORD as never, KEY), method: 'POST', url: '/decisions', body: RECORD, key: true },
  { op: 'vote', call: (a) => a.vote(ID, 'favor', KEY), method: 'POST', url: `/decisions/${ENC}/vote`, body: { vote: 'favor' }, key: true },
  { op: 'voteWithReceipt', call: (a) => a.voteWithReceipt(ID, 'against'), method: 'POST', url: `/decisions/${ENC}/vote`, body: { vote: 'against' } },
  { op: 'closeDecision', call: (a) => a.closeDecision(ID), method: 'POST', url: `/decisions/${ENC}/close`, body: {} },
  { op: 'getBlindKey', call: (a) => a.getBlindKey(ID), method: 'GET', url: `/decisions/${ENC}/blind-key` },
  // Chat, calendar and map
  { op: 'getChannels', call: (a) => a.getChannels(), method: 'GET', url: '/chat/channels' },
  { op: 'getMessages', call: (a) => a.getMessages(ID), method: 'GET', url: `/chat/channels/${ENC}/messages` },
  { op: 'sendMessage', call: (a) => a.sendMessage(ID, 'Hola & adiós', KEY), method: 'POST', url: `/chat/channels/${ENC}/messages`, body: { content: 'Hola & adiós' }, key: true },
  { op: 'getMembers', call: (a) => a.getMembers(), method: 'GET', url: '/chat/members' },
  { op: 'getCalendarEvents', call: (a) => a.getCalendarEvents(), method: 'GET', url: '/calendar/events' },
  { op: 'getRegionStats', call: (a) => a.getRegionStats(), method: 'GET', url: '/map/regions' },
  // Signatures and notifications
  { op: 'getSignableDocuments', call: (a) => a.getSignableDocuments(), method: 'GET', url: '/signatures/documents' },
  { op: 'getSignableDocument', call: (a) => a.getSignableDocument(ID), method: 'GET', url: `/signatures/documents/${ENC}` },
  { op: 'submitSignature', call: (a) => a.submitSignature(ID, 'data:image/png;base64,AAAA', KEY), method: 'POST', url: `/signatures/documents/${ENC}/sign`,
    body: { signatureData: 'data:image/png;base64,AAAA' }, key: true },
  { op: 'getAppNotifications', call: (a) => a.getAppNotifications(), method: 'GET', url: '/notifications' },
  { op: 'markNotificationRead', call: (a) => a.markNotificationRead(ID), method: 'PUT', url: `/notifications/${ENC}/read`, body: {} },
  { op: 'markAllNotificationsRead', call: (a) => a.markAllNotificationsRead(), method: 'PUT', url: '/notifications/read-all', body: {} },
  { op: 'deleteNotification', call: (a) => a.deleteNotification(ID), method: 'DELETE', url: `/notifications/${ENC}`, reply: { id: ID, removed: true } },
  // Delegations, proposals, polls, organisations, participation and reports
  { op: 'searchDelegates', call: (a) => a.searchDelegates('Ana & Co=1'), method: 'GET', url: '/delegations/candidates?q=Ana%20%26%20Co%3D1' },
  { op: 'requestDelegation', call: (a) => a.requestDelegation(ID), method: 'POST', url: '/delegations', body: { delegateId: ID } },
  { op: 'confirmDelegation', call: (a) => a.confirmDelegation(ID), method: 'PUT', url: `/delegations/${ENC}/confirm`, body: {} },
  { op: 'revokeDelegation', call: (a) => a.revokeDelegation(ID), method: 'DELETE', url: `/delegations/${ENC}` },
  { op: 'getDelegationStatus', call: (a) => a.getDelegationStatus(), method: 'GET', url: '/delegations/current' },
  { op: 'getDelegationHistory', call: (a) => a.getDelegationHistory(), method: 'GET', url: '/delegations/history' },
  { op: 'getReceivedDelegations', call: (a) => a.getReceivedDelegations(), method: 'GET', url: '/delegations/received' },
  { op: 'fetchProposals', call: (a) => a.fetchProposals(), method: 'GET', url: '/proposals' },
  { op: 'signProposal', call: (a) => a.signProposal(ID), method: 'POST', url: `/proposals/${ENC}/sign`, body: {} },
  { op: 'getProposalVersions', call: (a) => a.getProposalVersions(ID), method: 'GET', url: `/proposals/${ENC}/versions` },
  { op: 'getVersionDiff', call: (a) => a.getVersionDiff(ID, 1, 3), method: 'GET', url: `/proposals/${ENC}/diff?from=1&to=3` },
  { op: 'getPolls', call: (a) => a.getPolls(), method: 'GET', url: '/polls' },
  { op: 'votePoll', call: (a) => a.votePoll(ID, 'maybe', KEY), method: 'POST', url: `/polls/${ENC}/vote`, body: { option: 'maybe' }, key: true },
  { op: 'createPoll', call: (a) => a.createPoll('¿Café?', 'general', '2027-01-31', 'u3'), method: 'POST', url: '/polls',
    body: { question: '¿Café?', category: 'general', expiresAt: '2027-01-31', createdBy: 'u3' } },
  { op: 'getOrganizations', call: (a) => a.getOrganizations(), method: 'GET', url: '/organizations' },
  { op: 'getParticipationHistory', call: (a) => a.getParticipationHistory(), method: 'GET', url: '/participation/history' },
  { op: 'fetchReportData', call: (a) => a.fetchReportData('por región/área'), method: 'GET', url: '/reports?dimension=por%20regi%C3%B3n%2F%C3%A1rea',
    reply: { rows: [] }, result: expect.objectContaining({ dimension: 'por región/área', data: [] }) },
  { op: 'fetchReportData', call: (a) => a.fetchReportData('center', { from: '2026-01-01', to: '2026-06-30' }), method: 'GET',
    url: '/reports?dimension=center&from=2026-01-01&to=2026-06-30', reply: { rows: [], from: '2026-01', to: '2026-06' },
    result: expect.objectContaining({ period: { from: '2026-01', to: '2026-06' } }) },
  // Administration, observability and pulse
  { op: 'getAdminStats', call: (a) => a.getAdminStats(), method: 'GET', url: '/admin/stats' },
  { op: 'getAdminUsers', call: (a) => a.getAdminUsers(), method: 'GET', url: '/admin/users' },
  { op: 'getActivityLogs', call: (a) => a.getActivityLogs(), method: 'GET', url: '/admin/activity-logs' },
  { op: 'updateUserRole', call: (a) => a.updateUserRole(ID, 'delegado'), method: 'PUT', url: `/admin/users/${ENC}/role`, body: { role: 'delegado' } },
  { op: 'getObservabilityHealth', call: (a) => a.getObservabilityHealth(), method: 'GET', url: '/observability/health' },
  { op: 'getObservabilityReliability', call: (a) => a.getObservabilityReliability(), method: 'GET', url: '/observability/reliability' },
  { op: 'getWebhooks', call: (a) => a.getWebhooks(), method: 'GET', url: '/webhooks' },
  { op: 'createWebhook', call: (a) => a.createWebhook(WEBHOOK_BODY), method: 'POST', url: '/webhooks', body: WEBHOOK_BODY },
  { op: 'updateWebhook', call: (a) => a.updateWebhook(ID, { active: false }), method: 'PUT', url: `/webhooks/${ENC}`, body: { active: false } },
  { op: 'deleteWebhook', call: (a) => a.deleteWebhook(ID), method: 'DELETE', url: `/webhooks/${ENC}` },
  { op: 'testWebhook', call: (a) => a.testWebhook(ID), method: 'POST', url: `/webhooks/${ENC}/test`, body: {} },
  { op: 'getHeatmapData', call: (a) => a.getHeatmapData(), method: 'GET', url: '/pulse/heatmap' },
  { op: 'getHeatmapData', call: (a) => a.getHeatmapData({ end: '2026-12-31' }), method: 'GET', url: '/pulse/heatmap?end=2026-12-31' },
  { op: 'getHeatmapData', call: (a) => a.getHeatmapData({ start: '2026-01-01 00:00&x', end: '' }), method: 'GET', url: '/pulse/heatmap?start=2026-01-01+00%3A00%26x' },
  { op: 'getImpactMetrics', call: (a) => a.getImpactMetrics(), method: 'GET', url: '/pulse/impact' },
  // Public verification and the audit chain
  { op: 'verifyReceipt', call: (a) => a.verifyReceipt(ID), method: 'GET', url: `/public/verify-receipt/${ENC}`, reply: { valid: false },
    result: expect.objectContaining({ found: false, chainValid: false }) },
  // With a kept head, its statement and signature travel in the query, each one encoded component.
  { op: 'verifyReceipt', call: (a) => a.verifyReceipt(ID, { statement: '{"a":"b c"}', signature: 'ab+/c=' }), method: 'GET',
    url: `/public/verify-receipt/${ENC}?headStatement=%7B%22a%22%3A%22b%20c%22%7D&headSignature=ab%2B%2Fc%3D`,
    reply: { valid: false, head: { held: false, signatureValid: true, length: 9 } },
    result: expect.objectContaining({ found: false, head: { held: false, signatureValid: true, length: 9 } }) },
  { op: 'getPublicResults', call: (a) => a.getPublicResults(ID), method: 'GET', url: `/public/decision-results/${ENC}` },
  { op: 'getActas', call: (a) => a.getActas(), method: 'GET', url: '/public/actas', reply: [], result: [] },
  { op: 'verifyActa', call: (a) => a.verifyActa(ID), method: 'GET', url: `/public/actas/verify/${ENC}`, reply: { valid: true, signatureValid: true },
    result: expect.objectContaining({ verified: true }) },
  { op: 'verifyAuditChain', call: (a) => a.verifyAuditChain(), method: 'GET', url: '/public/audit/verify', reply: CHAIN_CHECK, result: CHAIN_CHECK },
  { op: 'getLatestAnchor', call: (a) => a.getLatestAnchor(), method: 'GET', url: '/public/audit/anchors/latest',
    reply: { anchor: ANCHOR, signatureValid: true, extra: 1 }, result: { anchor: ANCHOR, signatureValid: true } },
  { op: 'getAuditEntries', call: (a) => a.getAuditEntries(), method: 'GET', url: '/audit?offset=0&limit=50',
    reply: { entries: [], total: 1, extra: 1 }, result: { entries: [], total: 1 } },
  { op: 'getAuditEntries', call: (a) => a.getAuditEntries(20, 10), method: 'GET', url: '/audit?offset=20&limit=10', reply: { entries: [], total: 0 },
    result: { entries: [], total: 0 } },
  // The export is kept as it came, beyond the one figure read from it.
  { op: 'exportAuditSigned', call: (a) => a.exportAuditSigned(), method: 'GET', url: '/audit/export',
    reply: { format: 'f', totalEntries: 2, entries: [{ sequence: 1 }], signature: { value: 's' } },
    result: { format: 'f', totalEntries: 2, entries: [{ sequence: 1 }], signature: { value: 's' } } },
  { op: 'createAuditAnchor', call: (a) => a.createAuditAnchor(), method: 'POST', url: '/audit/anchors', body: {}, reply: ANCHOR, result: ANCHOR },
  { op: 'getAuditAnchors', call: (a) => a.getAuditAnchors(), method: 'GET', url: '/audit/anchors?offset=0&limit=50',
    reply: { anchors: [], total: 0, extra: 1 }, result: { anchors: [], total: 0 } },
  { op: 'checkReceiptHeads', call: (a) => a.checkReceiptHeads([{ receiptHash: 'r', statement: 's', signature: 'g' }]), method: 'POST', url: '/audit/heads',
    body: { heads: [{ receiptHash: 'r', statement: 's', signature: 'g' }] }, reply: { findings: [{ held: true, signatureValid: true, length: 3 }] },
    result: [{ held: true, signatureValid: true, length: 3 }] },
  // Assemblies and video
  { op: 'getCurrentAssembly', call: (a) => a.getCurrentAssembly(), method: 'GET', url: '/assemblies/current' },
  { op: 'getAssembly', call: (a) => a.getAssembly(ID), method: 'GET', url: `/assemblies/${ENC}` },
  { op: 'createAssemblyApi', call: (a) => a.createAssemblyApi(ASSEMBLY_BODY), method: 'POST', url: '/assemblies', body: ASSEMBLY_BODY },
  { op: 'startAssemblyApi', call: (a) => a.startAssemblyApi(ID), method: 'PATCH', url: `/assemblies/${ENC}/start`, body: {} },
  { op: 'endAssemblyApi', call: (a) => a.endAssemblyApi(ID), method: 'PATCH', url: `/assemblies/${ENC}/end`, body: {} },
  { op: 'joinAssemblyApi', call: (a) => a.joinAssemblyApi(ID), method: 'POST', url: `/assemblies/${ENC}/join`, body: {} },
  { op: 'leaveAssemblyApi', call: (a) => a.leaveAssemblyApi(ID), method: 'POST', url: `/assemblies/${ENC}/leave`, body: {} },
  { op: 'advanceAgendaApi', call: (a) => a.advanceAgendaApi(ID, 'next'), method: 'PATCH', url: `/assemblies/${ENC}/agenda`, body: { direction: 'next' } },
  { op: 'requestToSpeakApi', call: (a) => a.requestToSpeakApi(ID), method: 'POST', url: `/assemblies/${ENC}/speakers`, body: {} },
  { op: 'nextSpeakerApi', call: (a) => a.nextSpeakerApi(ID, 's1'), method: 'PATCH', url: `/assemblies/${ENC}/speakers/next`, body: { speakerId: 's1' } },
  { op: 'openFlashVoteApi', call: (a) => a.openFlashVoteApi(ID, '¿Receso?', 'ai1'), method: 'POST', url: `/assemblies/${ENC}/flash-votes`,
    body: { question: '¿Receso?', agendaItemId: 'ai1' } },
  { op: 'castFlashVoteApi', call: (a) => a.castFlashVoteApi(ID, ID2, 'favor'), method: 'POST', url: `/assemblies/${ENC}/flash-votes/${ENC2}/cast`, body: { voteType: 'favor' } },
  { op: 'closeFlashVoteApi', call: (a) => a.closeFlashVoteApi(ID, ID2), method: 'PATCH', url: `/assemblies/${ENC}/flash-votes/${ENC2}/close`, body: {} },
  { op: 'proposeAmendmentApi', call: (a) => a.proposeAmendmentApi(ID, 'ai1', 'Texto'), method: 'POST', url: `/assemblies/${ENC}/amendments`,
    body: { agendaItemId: 'ai1', text: 'Texto' } },
  { op: 'voteAmendmentApi', call: (a) => a.voteAmendmentApi(ID, ID2, 'against'), method: 'POST', url: `/assemblies/${ENC}/amendments/${ENC2}/vote`, body: { voteType: 'against' } },
  { op: 'resolveAmendmentApi', call: (a) => a.resolveAmendmentApi(ID, ID2), method: 'PATCH', url: `/assemblies/${ENC}/amendments/${ENC2}/resolve`, body: {} },
  { op: 'assemblyHeartbeat', call: (a) => a.assemblyHeartbeat(ID), method: 'PATCH', url: `/assemblies/${ENC}/heartbeat`, body: {} },
  { op: 'getVideoToken', call: (a) => a.getVideoToken(ID), method: 'POST', url: `/video/rooms/${ENC}/token`, body: {} },
];

// Answers of the operations checked against their contract schema: each passes it whole.
const DELEGATION = {
  id: 'dl1', delegatorId: 'u3', delegateId: 'u2', delegateName: 'Javier', delegateInitials: 'JM', status: 'active',
  createdAt: '2027-01-01', expiresAt: '2027-01-31', scope: 'Todas',
};
/**
 * Answers both votePoll and createPoll. The total agrees with the options, 1 + 0 + 0 = 1.
 */
const POLL = {
  id: 'p1', question: '¿Café?', category: 'general', createdBy: 'Ana', createdAt: '2027-01-01', expiresAt: '2027-01-31', status: 'active',
  votes: { yes: 1, no: 0, maybe: 0, total: 1 },
};
/**
 * An entry here does two things: it is the default reply for the operation's rows, which must come
 * back equal, and it enters the operation in the refusal test. An operation whose row carries its
 * own reply, such as getMetrics, is not listed and needs its malformed answer tested elsewhere.
 * Values must hold only fields the schema keeps, or the returned value would no longer equal the
 * one sent.
 */
const CHECKED: Record<string, unknown> = {
  setupMFA: { secret: 'JBSWY3DPEHPK3PXP', uri: 'otpauth://totp/Parlivo:x?secret=JBSWY3DPEHPK3PXP' },
  getBlindKey: { n: 'ff', e: '03' },
  disableMFA: { enabled: false },
  closeDecision: { decisionId: 'd1', status: 'closed', acta: ACTA },
  getSignableDocuments: [],
  getWebhooks: [WEBHOOK],
  createWebhook: { ...WEBHOOK, secret: 'f'.repeat(64) },
  updateWebhook: { ...WEBHOOK, active: false },
  deleteWebhook: { id: 'wh1', deleted: true },
  testWebhook: { at: 't', delivered: false, error: 'TIMEOUT' },
  getPublicResults: {
    decisionId: 'd1', decisionNumber: '#1', decisionTitle: 'T', status: 'closed', favor: 2, against: 1, abstain: 0, total: 3, participation: 50,
    actaHash: 'a', generatedAt: 'g', verified: true,
  },
  getChannels: [],
  getMessages: [],
  sendMessage: { id: 'm1', channelId: 'c1', senderId: 'u3', senderName: 'Ana', senderInitials: 'A', content: 'Hola & adiós', timestamp: 't', isOwn: true },
  getMembers: [],
  getCalendarEvents: [],
  getRegionStats: [],
  getSignableDocument: { id: 'doc1', title: 'T', description: 'D', content: 'C', requiredBy: 'R', deadline: '2027-01-31', status: 'pending' },
  getAppNotifications: [],
  searchDelegates: [],
  requestDelegation: DELEGATION,
  confirmDelegation: { ...DELEGATION, delegatorName: 'Carmen' },
  getDelegationStatus: null,
  getDelegationHistory: [],
  getReceivedDelegations: [],
  fetchProposals: [],
  reportDiscrepancy: { id: '1', metricId: 'm1', createdAt: '2027-01-01T00:00:00.000Z' },
  signProposal: { signatures: 3, signedByMe: true },
  getProposalVersions: [],
  getVersionDiff: { fromVersion: 1, toVersion: 3, segments: [{ type: 'added', text: 'x' }] },
  getPolls: [],
  votePoll: POLL,
  createPoll: POLL,
  getOrganizations: [],
  getParticipationHistory: [],
  getAdminStats: { totalUsers: 1, activeUsers: 1, totalVotes: 0, totalProposals: 0, totalMandates: 0, participationRate: 0, userGrowth: [], votesByMonth: [] },
  getAdminUsers: [],
  getActivityLogs: [],
  getCurrentAssembly: null,
  getAssembly: {
    id: 'a1', title: 'T', scheduledAt: '2027-03-05T17:30:00.000Z', status: 'active', quorumRequired: 2, maxSpeakingTime: 180,
    agendaItems: [], currentAgendaIndex: 0, presentMembers: 0, speakers: [], flashVotes: [], amendments: [], events: [],
    myMembership: null, serverTime: 1,
  },
  joinAssemblyApi: { memberCount: 2, role: 'miembro', livekitToken: 't', livekitWsUrl: 'wss://m' },
  leaveAssemblyApi: { memberCount: 1 },
  castFlashVoteApi: TALLY,
  voteAmendmentApi: TALLY,
  getVideoToken: { token: 't' },
};

/**
 * Parses the body so that comparisons do not depend on the order of its members or on spacing.
 */
function bodyOf(request: SentRequest): unknown {
  // No body stays undefined, which equals the missing body of a row; JSON.parse would throw on it.
  // An empty object is a different case: many calls must send {} and not nothing.
  return request.body === undefined ? undefined : JSON.parse(request.body);
}

// Guards the list of operations as well as each request, so adding, dropping or renaming a facade
// member shows up here first.
describe('the facade', () => {
  it('holds the 86 operations of the endpoint table, and beyond them only the ones listed', () => {
    // Counts distinct names, so one listed twice by mistake makes the size fall short instead of
    // hiding a missing one.
    expect(new Set(TABLE_OPERATIONS).size).toBe(86);
    // Both sides are sorted, since the order of the facade's members does not matter. Equality
    // works both ways: a missing operation fails, and so does a new one in neither list. With the
    // four beyond the table the facade has 90 members.
    expect(Object.keys(m.api).sort()).toEqual([...TABLE_OPERATIONS, ...BEYOND_TABLE].sort());
  });

  it('has a request row for every operation (castBlindVote is tested with the protocol)', () => {
    // Counted as covered without a row, because it is no single request that a row could describe.
    const rows = new Set([...ROWS.map((row) => row.op), 'castBlindVote']);
    // Filtering down to the uncovered names, instead of comparing sizes, makes a failure print
    // which operations lack a row.
    expect([...TABLE_OPERATIONS, ...BEYOND_TABLE].filter((op) => !rows.has(op))).toEqual([]);
  });

  // The title joins operation, method and address because operations with several rows would
  // otherwise give tests of the same name.
  it.each(ROWS.map((row) => [`${row.op} ${row.method} ${row.url}`, row] as const))('%s', async (_, row) => {
    // The row's own reply wins, then the well-formed answer from CHECKED, then a marker with the
    // operation's name. The in test matters for getDecision, whose reply is null: a check for a
    // value would fall through to the marker.
    const reply = 'reply' in row ? row.reply : row.op in CHECKED ? CHECKED[row.op] : { op: row.op };
    const { sent } = fakeFetch([json({ success: true, data: reply })]);
    const result = await row.call(m.api);
    // Exactly one request: a retry, or a second call made along the way, would fail here before
    // the details are compared.
    expect(sent).toHaveLength(1);
    const [request] = sent as [SentRequest];
    expect(request.method).toBe(row.method);
    // The rows give addresses under the API base, which is /api in these tests. The comparison is
    // on the raw string, so the choice of escape counts: getHeatmapData expects a space as +,
    // searchDelegates as %20.
    expect(request.url).toBe(`/api${row.url}`);
    expect(bodyOf(request)).toEqual(row.body);
    expect(request.headers['content-type']).toBe('application/json');
    // For rows without a key this asserts that the header is absent. It tells voteWithReceipt from
    // vote, which otherwise post the same kind of body to the same address.
    expect(request.headers['idempotency-key']).toBe(row.key ? KEY : undefined);
    // Again by presence: the logout row states result as undefined, so the call must return
    // nothing even though the server answered with data.
    expect(result).toEqual('result' in row ? row.result : reply);
  });

  // Runs the same calls with an answer that none of the schemas in CHECKED accept, neither the
  // lists, nor the objects, nor the ones that allow null.
  it.each(ROWS.filter((row) => row.op in CHECKED).map((row) => [row.op, row] as const))(
    '%s refuses an answer of another shape as INVALID_ANSWER',
    async (_, row) => {
      // Keeps warnings about the deliberately wrong answer out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fakeFetch([json({ success: true, data: { op: row.op } })]);
      // The envelope says success, so the 502 comes from the client's own check of the data and
      // not from the server.
      await expect(row.call(m.api)).rejects.toMatchObject({ status: 502, code: 'INVALID_ANSWER' });
    },
  );

  // Two ways of having no key: vote leaves the argument out, votePoll passes an empty string. Both
  // must omit the header instead of sending it empty.
  it.each([
    ['vote', (a: Modules['api']) => a.vote('d1', 'favor')],
    ['votePoll', (a: Modules['api']) => a.votePoll('p1', 'yes', '')],
  ])('%s without a key sends no Idempotency-Key', async (_, call) => {
    // A poll answers both calls: votePoll checks it against its schema, while vote hands on what
    // it gets.
    const { sent } = fakeFetch([json({ success: true, data: POLL })]);
    await call(m.api);
    expect(sent[0]?.headers['idempotency-key']).toBeUndefined();
  });

  // Encoding cannot defuse these two values, since dots are not escaped, and resolving the address
  // would then drop segments: /decisions/../vote becomes /vote, and /decisions/./vote becomes
  // /decisions/vote. They must be refused as path values. In a query they have no such meaning.
  it.each(['.', '..'])('refuses the dot segment %j before sending, as a translated ApiError; a query value may hold it', async (id) => {
    const { sent } = fakeFetch([json({ success: true, data: [] })]);
    // The whole error is compared: it has the same shape as a server failure, so callers need no
    // separate handling for it.
    await expect(m.api.vote(id, 'favor')).rejects.toEqual({ status: 400, message: 'Error en la solicitud (estado 400)', code: 'INVALID_PATH_VALUE' });
    await expect(m.api.verifyReceipt(id)).rejects.toMatchObject({ code: 'INVALID_PATH_VALUE' });
    // Checked before the search below, which does send a request; moved after it, the count would
    // be 1.
    expect(sent).toHaveLength(0);
    await m.api.searchDelegates(id);
    expect(sent[0]?.url).toBe(`/api/delegations/candidates?q=${id}`);
  });

  // A refusal by the server keeps its own status, message and code, so a screen can tell
  // ALREADY_VOTED from other conflicts.
  it('passes server failures on unchanged', async () => {
    fakeFetch([json({ success: false, message: 'Ya has votado en esta decisión.', code: 'ALREADY_VOTED' }, 409)]);
    await expect(m.api.vote('d024', 'favor')).rejects.toEqual({ status: 409, message: 'Ya has votado en esta decisión.', code: 'ALREADY_VOTED' });
  });
});

describe('validated operations', () => {
  // Carries two fields the schema does not know: description at the top and extra inside a list
  // entry, so trimming is shown to reach nested objects too.
  const decision = {
    id: 'd024', number: '#024', category: 'Laboral', title: 'T', deadline: '2027-01-31', verified: true, status: 'open',
    pros: [{ title: 'p', desc: 'd', icon: 'i', extra: 1 }], cons: [], description: 'dropped',
  };
  // A well-formed metric apart from one unknown field; the mismatch test starts from the same
  // object and spoils one known field.
  const metric = { id: 'm1', label: 'L', value: '12', lastUpdated: 'hoy', history: [], extra: true };
  const announcement = { id: 'a1', date: 'hoy', type: 'Normativa', title: 'T', summary: 'S', source: 'F', scope: 'A', extra: 1 };

  // Unknown fields are removed and do not cause a refusal, so the server can add a field without
  // breaking this client.
  it.each([
    ['getAllDecisions', (a: Modules['api']) => a.getAllDecisions(), [decision]],
    ['getDecision', (a: Modules['api']) => a.getDecision('d024'), decision],
    ['getMetrics', (a: Modules['api']) => a.getMetrics(), [metric]],
    ['getAnnouncements', (a: Modules['api']) => a.getAnnouncements(), [announcement]],
  ] as const)('%s keeps only the fields of its schema', async (_, call, answer) => {
    fakeFetch([json({ success: true, data: answer })]);
    const text = JSON.stringify(await call(m.api));
    // The pattern spells out description in full: the entry's own desc field is kept and must not
    // match.
    expect(text).not.toMatch(/extra|description/);
    // Without this an empty or missing result would pass the check above, having nothing forbidden
    // in it.
    expect(text).toContain('"id"');
  });

  // Each case spoils one known field of an answer accepted above: an unlisted protocol, a missing
  // list, a null where the field may only be absent, an empty type. JSON leaves out undefined
  // members, so pros is missing from the answer, not null.
  it.each([
    ['getAllDecisions', (a: Modules['api']) => a.getAllDecisions(), [{ ...decision, voteProtocol: 'mixnet' }]],
    ['getDecision', (a: Modules['api']) => a.getDecision('d024'), { ...decision, pros: undefined }],
    ['getMetrics', (a: Modules['api']) => a.getMetrics(), [{ ...metric, unit: null }]],
    ['getAnnouncements', (a: Modules['api']) => a.getAnnouncements(), [{ ...announcement, type: '' }]],
  ] as const)('%s fails on a mismatch with INVALID_ANSWER and a translated text, never the validator’s report', async (_, call, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeFetch([json({ success: true, data: answer })]);
    // Turns the rejection into a value that can be compared whole. Should the call succeed, the
    // value is undefined and the comparison fails.
    const failure = await call(m.api).then(() => undefined, (error: unknown) => error);
    // Full equality, unlike the toMatchObject used elsewhere, so an added member holding the
    // validator's details would fail.
    expect(failure).toEqual({
      status: 502,
      code: 'INVALID_ANSWER',
      message: 'Respuesta del servidor no válida',
    });
  });
});

// These operations rename, combine or compute fields. Whole results are compared, so a server
// field that slips through under its old name fails as well.
describe('mapped operations', () => {
  // One server flag feeds two fields, found and chainValid. The unknown x and the old names valid
  // and createdAt must be gone from the result.
  it('verifyReceipt: valid → found and chainValid, createdAt → timestamp', async () => {
    fakeFetch([json({ success: true, data: { valid: true, decisionId: 'd024', voteType: 'favor', sequence: 7, createdAt: '2026-12-28T10:00:00.000Z', x: 1 } })]);
    expect(await m.api.verifyReceipt('ab'.repeat(32))).toEqual({
      found: true, decisionId: 'd024', voteType: 'favor', sequence: 7, timestamp: '2026-12-28T10:00:00.000Z', chainValid: true,
    });
  });

  // The server's verified: true is turned into false: a listed record counts as verified only once
  // verifyActa has checked it. The 100 voters appear twice, as the summary's total and as
  // participantsCount, and the key id and signature are left out.
  it('getActas: no record verified before its own check, totals from totalVoters', async () => {
    const acta = {
      id: 'ac1', decisionId: 'd402', decisionTitle: 'Subida', decisionNumber: '#402', resultFavor: 90, resultAgainst: 8, resultAbstain: 2,
      totalVoters: 100, participation: 71.5, chainHash: 'c'.repeat(64), actaHash: 'a'.repeat(64), generatedAt: '2026-10-12', verified: true,
      keyId: 'k', signature: 's',
    };
    fakeFetch([json({ success: true, data: [acta] })]);
    expect(await m.api.getActas()).toEqual([{
      id: 'ac1', decisionId: 'd402', decisionTitle: 'Subida', decisionNumber: '#402',
      resultSummary: { favor: 90, against: 8, abstain: 2, total: 100, participation: 71.5 },
      chainHash: 'c'.repeat(64), actaHash: 'a'.repeat(64), generatedAt: '2026-10-12', verified: false, participantsCount: 100,
    }]);
  });

  // Only valid is renamed. With both flags false the case also shows that a failed check is an
  // ordinary result and not an error.
  it('verifyActa: valid → verified, the other three copied', async () => {
    fakeFetch([json({ success: true, data: { valid: false, signatureValid: false, decisionTitle: 'T', generatedAt: 'g', other: 1 } })]);
    expect(await m.api.verifyActa('h')).toEqual({ verified: false, signatureValid: false, decisionTitle: 'T', generatedAt: 'g' });
  });

  // A signature over the text of the export would no longer match if the members were rebuilt in
  // another order.
  it('exportAuditSigned hands the export on with its members in the order sent, which its signature covers', async () => {
    const signed = { format: 'f', exportedAt: 't', totalEntries: 2, entries: [{ sequence: 1, kind: 'vote' }], signature: { value: 's' } };
    fakeFetch([json({ success: true, data: signed })]);
    // Compared as text, because toEqual ignores the order of members and would accept a reordered
    // export.
    expect(JSON.stringify(await m.api.exportAuditSigned())).toBe(JSON.stringify(signed));
  });

  // The mean counts a row without participation as zero: (40 + 0) / 2 = 20. The same row shows no
  // percentage in the data, so missing is not displayed as 0. Labels come from name or title,
  // values from count or voteCount.
  it('fetchReportData on the worked example', async () => {
    // Only Date is faked, which fixes updatedAt; timers stay real, so whatever the request waits
    // on still runs.
    vi.useFakeTimers({ now: new Date('2026-12-28T09:30:00.000Z'), toFake: ['Date'] });
    const summary = { participation: 41.2, votes: 812, decisions: 3 };
    fakeFetch([json({ success: true, data: { rows: [{ name: 'A', count: 3, participation: 40 }, { title: 'B', voteCount: 5 }], summary } })]);
    expect(await m.api.fetchReportData('region')).toEqual({
      dimension: 'region',
      summary: { totalParticipation: 41.2, totalVotes: 812, totalDecisions: 3, avgParticipationRate: 20 },
      data: [{ label: 'A', value: 3, percentage: 40 }, { label: 'B', value: 5 }],
      updatedAt: '2026-12-28T09:30:00.000Z',
    });
  });

  // In the first row null passes the choice on: name to title, 7 as the text '7', and activeVoters
  // to count, '4' as the number 4. The second row has no label, which gives an empty text, and its
  // participation serves as both value and percentage.
  it('fetchReportData: null counts as absent, texts and numbers are coerced, the mean rounds half up', async () => {
    const rows = [
      { name: null, title: 7, activeVoters: null, count: '4', percentage: 1.45, sublabel: 12 },
      { participation: 1.45 },
    ];
    fakeFetch([json({ success: true, data: { rows, summary: { participation: 1, votes: 1, decisions: 0 } } })]);
    const result = await m.api.fetchReportData('x');
    expect(result.data).toEqual([
      { label: '7', value: 4, percentage: 1.45, sublabel: '12' },
      { label: '', value: 1.45, percentage: 1.45 },
    ]);
    // The mean is (1.45 + 1.45) / 2 = 1.45, so a row's percentage counts where participation is
    // missing. The number is stored slightly below 1.45 and toFixed(1) would give 1.4; scaling to
    // 14.5 and rounding gives 1.5.
    expect(result.summary.avgParticipationRate).toBe(1.5);
  });

  // Malformed at three depths: an object where a list is expected, rows under another name, and a
  // list whose single entry lacks required fields. None may be taken for an empty result.
  it.each([
    ['getActas without a list', (a: Modules['api']) => a.getActas(), { actas: [] }],
    ['fetchReportData without rows', (a: Modules['api']) => a.fetchReportData('x'), { data: [] }],
    ['getAuditEntries with an entry lacking its hash', (a: Modules['api']) => a.getAuditEntries(), { entries: [{ id: '1' }], total: 1 }],
  ] as const)('%s fails as a malformed answer', async (_, call, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeFetch([json({ success: true, data: answer })]);
    await expect(call(m.api)).rejects.toMatchObject({ status: 502, code: 'INVALID_ANSWER' });
  });
});

// Calls that the group modules offer with more detail than the facade, such as login with its
// tokens, or with another address or page size.
describe('group members', () => {
  // The two answers are used in order, the first for the login and the second for the channel
  // list. Login goes through the group and the next call through the facade, so this also shows
  // that both read the same tokens.
  it('login keeps both tokens, and later requests carry the bearer token', async () => {
    const { sent } = fakeFetch([
      json({ success: true, data: { user: { id: 'u3' }, accessToken: 'acc', refreshToken: 'ref', mfaSetupRequired: false } }),
      json({ success: true, data: [] }),
    ]);
    const answer = await m.authApi.login('10000003', 'pw');
    expect(answer).toEqual({ user: { id: 'u3' }, accessToken: 'acc', refreshToken: 'ref', mfaSetupRequired: false });
    await m.api.getChannels();
    expect(sent[1]?.headers.authorization).toBe('Bearer acc');
    expect(m.tokens.getRefreshToken()).toBe('ref');
  });

  // The answer with a pending second factor has no user or tokens, and login fills them in as an
  // empty object and empty strings, so callers always find the same members.
  it('login that asks for a second factor keeps no token; verifyMFA sends it as bearer and keeps the session', async () => {
    const { sent } = fakeFetch([json({ success: true, data: { requiresMfa: true, mfaToken: 'mfa-1' } })]);
    expect(await m.authApi.login('10000005', 'pw')).toEqual({ user: {}, accessToken: '', refreshToken: '', requiresMfa: true, mfaToken: 'mfa-1' });
    // Undefined and not an empty string: the blank token of the answer must not be stored, or
    // later requests would carry a bearer header with nothing in it.
    expect(m.tokens.getAccessToken()).toBeUndefined();
    // The facade's login returns only the user, which is empty while the second factor is pending.
    // The password is left out here and must be sent as an empty string, not dropped from the
    // body.
    expect(await m.api.login('10000005')).toEqual({});
    expect(bodyOf(sent[1]!)).toEqual({ identifier: '10000005', password: '' });

    // A second fake replaces the first and records its own requests, so verify.sent starts again
    // at index 0.
    const verify = fakeFetch([json({ success: true, data: { user: { id: 'u5' }, accessToken: 'acc5', refreshToken: 'ref5' } })]);
    expect(await m.authApi.verifyMFA('mfa-1', '123456')).toMatchObject({ user: { id: 'u5' } });
    expect(verify.sent[0]).toMatchObject({ method: 'POST', url: '/api/auth/mfa/verify', body: '{"code":"123456"}' });
    // The temporary token is used for this request alone: it was not held after login, and the
    // next line shows the session's tokens held instead.
    expect(verify.sent[0]?.headers.authorization).toBe('Bearer mfa-1');
    expect([m.tokens.getAccessToken(), m.tokens.getRefreshToken()]).toEqual(['acc5', 'ref5']);
  });

  // Signing out on this device must not depend on the server. The order matters inside logout: the
  // refresh token has to be read for the body before it is forgotten, as the sent body shows.
  it('logout sends the refresh token held and forgets both tokens, even when the call fails', async () => {
    m.tokens.setTokens('acc', 'ref');
    const { sent } = fakeFetch([json({ message: 'Caído' }, 500)]);
    // The failure still reaches the caller; it is not swallowed because the tokens were cleared.
    await expect(m.authApi.logout()).rejects.toMatchObject({ status: 500 });
    expect(bodyOf(sent[0]!)).toEqual({ refreshToken: 'ref' });
    expect([m.tokens.getAccessToken(), m.tokens.getRefreshToken()]).toEqual([undefined, undefined]);
  });

  // Callers get an object with accessToken, not the bare string.
  it('refreshToken answers the new access token as a record', async () => {
    const { sent } = fakeFetch([json({ success: true, data: { accessToken: 'fresh' } })]);
    expect(await m.authApi.refreshToken()).toEqual({ accessToken: 'fresh' });
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/auth/refresh' });
  });

  // Holds the key and a signature together, so one value answers both the key request and the
  // token request.
  const BLIND = { n: 'ff', e: '03', blindSignature: 'ab' };
  // The public answer plus the details for administrators. The parts agree: one listed mismatch
  // for the count of 1, and entry 4 for brokenAt 4. The decision differs in favor, 1 in the chain
  // against 2 as recorded.
  const ADMIN_CHECK = { ...CHAIN_CHECK, mismatches: [{ decisionId: 'd1', chain: { favor: 1, against: 0, abstain: 0 }, recorded: { favor: 2, against: 0, abstain: 0 } }], mismatchedEntries: [4] };
  // Only the requests are checked here. The audit calls share names with public ones but differ in
  // address and page size: entries come 200 at a time instead of 50, and the chain check and
  // latest anchor use /audit instead of /public/audit.
  it.each([
    ['decisionsApi.getBlindKey', () => m.decisionsApi.getBlindKey(ID), 'GET', `/decisions/${ENC}/blind-key`, undefined, BLIND],
    ['decisionsApi.requestBlindToken', () => m.decisionsApi.requestBlindToken(ID, '0abc'), 'POST', `/decisions/${ENC}/request-token`, { blindedMessage: '0abc' }, BLIND],
    ['auditApi.getEntries', () => m.auditApi.getEntries(), 'GET', '/audit?offset=0&limit=200', undefined, { entries: [], total: 0 }],
    ['auditApi.verifyChain', () => m.auditApi.verifyChain(), 'GET', '/audit/verify', undefined, ADMIN_CHECK],
    ['auditApi.getLatestAnchor', () => m.auditApi.getLatestAnchor(), 'GET', '/audit/anchors/latest', undefined, { anchor: ANCHOR, signatureValid: true, matchesChain: true }],
  ] as const)('%s', async (_, call, method, url, body, reply) => {
    const { sent } = fakeFetch([json({ success: true, data: reply })]);
    await call();
    expect(sent[0]).toMatchObject({ method, url: `/api${url}` });
    expect(bodyOf(sent[0]!)).toEqual(body);
  });

  // The first answer is a good one for the public check and fails here for want of the mismatch
  // lists, so the two schemas must stay separate. The second has an anchor with nothing but its
  // id.
  it.each([
    ['auditApi.verifyChain', () => m.auditApi.verifyChain(), CHAIN_CHECK],
    ['auditApi.getLatestAnchor', () => m.auditApi.getLatestAnchor(), { anchor: { id: 'an1' }, signatureValid: true }],
  ] as const)('%s refuses an answer of another shape as INVALID_ANSWER', async (_, call, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeFetch([json({ success: true, data: reply })]);
    await expect(call()).rejects.toMatchObject({ status: 502, code: 'INVALID_ANSWER' });
  });
});

// Signed-in calls obtain the key and the blind signature; the ballot itself then travels as a
// request that carries nothing to tie it to the session.
describe('the anonymous ballot', () => {
  it('goes without cookies, bearer, CSRF or organisation header, while the signed-in calls carry them', async () => {
    // Token, cookie and organisation are all put in place first. Without them the headers would be
    // missing from the ballot anyway and the test would prove nothing.
    m.tokens.setTokens('acc', 'ref');
    document.cookie = 'pv_csrf=csrf-1';
    sessionStorage.setItem('pv_active_org_id', 'org-9');
    // Answers by address and not by position, since the three calls need two different shapes: a
    // receipt for the ballot, key and signature for the others.
    const { sent } = fakeFetch((request) =>
      json({ success: true, data: request.url.endsWith('/anonymous-vote') ? { receiptHash: 'f'.repeat(64) } : { n: 'ff', e: '03', blindSignature: 'ab' } }),
    );
    await m.decisionsApi.getBlindKey('d031');
    await m.decisionsApi.requestBlindToken('d031', '0abc');
    const answer = await m.publicApi.castAnonymousVote('d031', 'against', 'aa'.repeat(32), 'bb'.repeat(128));

    const [key, signing, ballot] = sent as [SentRequest, SentRequest, SentRequest];
    for (const signedIn of [key, signing]) {
      expect(signedIn.credentials).toBe('include');
      expect(signedIn.headers).toMatchObject({ authorization: 'Bearer acc', 'x-organization-id': 'org-9' });
    }
    // Checked on the POST alone; the key request before it is a GET.
    expect(signing.headers['x-csrf-token']).toBe('csrf-1');
    expect(ballot).toMatchObject({ method: 'POST', url: '/api/public/anonymous-vote', credentials: 'omit' });
    // Equality and not toMatchObject: any further header, even one not thought of here, fails the
    // test.
    expect(ballot.headers).toEqual({ 'content-type': 'application/json' });
    expect(bodyOf(ballot)).toEqual({ decisionId: 'd031', voteType: 'against', token: 'aa'.repeat(32), signature: 'bb'.repeat(128) });
    expect(answer).toEqual({ receiptHash: 'f'.repeat(64) });
  });

  // The text used when the server gives none that can be shown.
  const NOT_DELIVERED = 'No se pudo registrar el voto';
  // Covers each way a ballot can go wrong. A server message is shown with its angle brackets
  // escaped, so it cannot act as markup. A 500 fails even if its body claims success, and then has
  // no code. A receipt outside the envelope is refused too, although the field itself is right.
  it.each([
    ['200 with success false and no message', json({ success: false, data: null }), { status: 200, code: 'UNSUCCESSFUL', message: NOT_DELIVERED }],
    ['a refusal with the server’s message', json({ success: false, message: 'El token ya se ha <usado>.', code: 'TOKEN_USED' }, 409),
      { status: 409, code: 'TOKEN_USED', message: 'El token ya se ha &lt;usado&gt;.' }],
    ['an error status without a message', json({ success: true, data: {} }, 500), { status: 500, message: NOT_DELIVERED }],
    ['an answer that is not JSON', new Response('<html>', { status: 200 }), { status: 200, code: 'UNSUCCESSFUL', message: NOT_DELIVERED }],
    ['an answer without the envelope', json({ receiptHash: 'f'.repeat(64) }), { status: 200, code: 'UNSUCCESSFUL', message: NOT_DELIVERED }],
  ])('fails with a translated ApiError on %s', async (_, reply, failure) => {
    fakeFetch([reply]);
    // The rejection is caught as a value; a call that wrongly succeeds yields its answer, which
    // does not equal the expected failure.
    expect(await m.publicApi.castAnonymousVote('d031', 'favor', 't', 's').catch((error: unknown) => error)).toEqual(failure);
  });

  it('times out instead of hanging: a translated TIMEOUT after 10 s', async () => {
    // Installed before the call, so the request's time-out is set on the fake clock and no real
    // seconds pass.
    vi.useFakeTimers();
    fakeFetch(['hang']);
    // The catch is attached at once: the rejection happens while the clock is being advanced, and
    // without a handler by then it would be reported as unhandled.
    const outcome = m.publicApi.castAnonymousVote('d031', 'favor', 't', 's').catch((error: unknown) => error);
    // One millisecond short of the limit; the step of 1 below completes 10,000 ms, which pins the
    // limit exactly.
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    // A promise cannot be asked whether it has settled, so a callback sets a flag. The await after
    // it gives that callback its turn; without it the flag would be false in any case.
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ status: 408, message: 'La solicitud ha expirado', code: 'TIMEOUT' });
  });
});
