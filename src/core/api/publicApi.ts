import { actaCheckSchema, publicActaListSchema } from '../../../contract/actas';
import { chainVerificationSchema, latestAnchorCheckSchema, type ChainVerification, type LatestAnchorCheck } from '../../../contract/audit';
import { API_BASE_URL } from '../config';
import { t } from '../i18n/translator';
import type { VoteChoice } from '../schemas';
import { apiError } from './apiError';
import { path } from './encode';
import { httpClient } from './httpClient';
import { TIMEOUT_MS, isTimedOut, timedFetch } from './request';
import { toActaVerification, toActas, toReceiptVerification, type Acta, type ActaVerification, type ReceiptVerification } from './mappings';

export const ANONYMOUS_VOTE_TIMEOUT_MS = TIMEOUT_MS;

export interface AnonymousVoteAnswer {
  receiptHash?: string;
}

/**
 * The ballot of a secret vote. It bypasses the request function so that nothing identifying goes
 * with it: no cookies, no bearer token, no CSRF or organisation header; only the choice, the token
 * and its signature.
 */
async function castAnonymousVote(
  decisionId: string,
  voteType: VoteChoice,
  token: string,
  signature: string,
): Promise<AnonymousVoteAnswer> {
  let ok: boolean;
  let answer: { success?: unknown; data?: unknown; message?: unknown };
  try {
    // A hung ballot must not keep the decision's vote in progress for ever.
    const reply = await timedFetch(
      `${API_BASE_URL}/public/anonymous-vote`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        credentials: 'omit',
        body: JSON.stringify({ decisionId, voteType, token, signature }),
      },
      ANONYMOUS_VOTE_TIMEOUT_MS,
    );
    ok = reply.ok;
    answer = JSON.parse(reply.text) as typeof answer;
  } catch (failure) {
    if (isTimedOut(failure)) throw apiError(408, t('apiErrors.requestTimedOut'), 'TIMEOUT');
    throw failure;
  }
  if (!ok || answer?.success !== true) {
    const message = typeof answer?.message === 'string' && answer.message !== '' ? answer.message : 'Anonymous vote failed';
    throw new Error(message);
  }
  return answer.data as AnonymousVoteAnswer;
}

export const publicApi = {
  castAnonymousVote,

  /** Sent without credentials, like the ballot, so that checking a receipt names no holder. */
  async verifyReceipt(hash: string): Promise<ReceiptVerification> {
    const url = path`/public/verify-receipt/${hash}`;
    // Loaded with the first check: the start-up code of every screen stays without it.
    const { anonymousGet } = await import('./anonymousGet');
    return toReceiptVerification(await anonymousGet(url));
  },

  async getPublicResults(id: string): Promise<unknown> {
    return httpClient.get(path`/public/decision-results/${id}`);
  },

  async getActas(): Promise<Acta[]> {
    return toActas(publicActaListSchema.parse(await httpClient.get('/public/actas')));
  },

  async verifyActa(hash: string): Promise<ActaVerification> {
    return toActaVerification(actaCheckSchema.parse(await httpClient.get(path`/public/actas/verify/${hash}`)));
  },

  async verifyAuditChain(): Promise<ChainVerification> {
    return chainVerificationSchema.parse(await httpClient.get('/public/audit/verify'));
  },

  async getLatestAnchor(): Promise<LatestAnchorCheck> {
    return latestAnchorCheckSchema.parse(await httpClient.get('/public/audit/anchors/latest'));
  },
};
