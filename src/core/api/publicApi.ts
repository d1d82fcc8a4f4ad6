import { API_BASE_URL } from '../config';
import { t } from '../i18n/translator';
import type { VoteChoice } from '../schemas';
import { apiError, isApiError } from './apiError';
import { path } from './encode';
import { httpClient } from './httpClient';
import { BACKOFF_BASE_MS, MAX_RETRIES, TIMEOUT_MS, escapeServerMessage } from './request';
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
  const controller = new AbortController();
  let timedOut = false;
  // A hung ballot must not keep the decision's vote in progress for ever.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ANONYMOUS_VOTE_TIMEOUT_MS);
  let answer: { success?: unknown; data?: unknown; message?: unknown };
  let ok: boolean;
  try {
    const response = await fetch(`${API_BASE_URL}/public/anonymous-vote`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'omit',
      body: JSON.stringify({ decisionId, voteType, token, signature }),
      signal: controller.signal,
    });
    ok = response.ok;
    answer = (await response.json()) as typeof answer;
  } catch (failure) {
    if (timedOut) throw apiError(408, t('apiErrors.requestTimedOut'), 'TIMEOUT');
    throw failure;
  } finally {
    clearTimeout(timer);
  }
  if (!ok || answer?.success !== true) {
    const message = typeof answer?.message === 'string' && answer.message !== '' ? answer.message : 'Anonymous vote failed';
    throw new Error(message);
  }
  return answer.data as AnonymousVoteAnswer;
}

/** One read without credentials under the usual time-out; every failure is an `ApiError`. */
async function anonymousGetOnce(url: string): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, TIMEOUT_MS);
  let response: Response;
  let text: string;
  try {
    response = await fetch(`${API_BASE_URL}${url}`, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'omit',
      signal: controller.signal,
    });
    text = await response.text();
  } catch (failure) {
    if (timedOut) throw apiError(408, t('apiErrors.requestTimedOut'), 'TIMEOUT');
    throw apiError(0, failure instanceof Error && failure.message ? failure.message : t('apiErrors.unexpectedError'), 'NETWORK_ERROR');
  } finally {
    clearTimeout(timer);
  }
  let body: { success?: unknown; data?: unknown; message?: unknown; code?: unknown } | undefined;
  try {
    body = JSON.parse(text) as typeof body;
  } catch {
    body = undefined;
  }
  const message = typeof body?.message === 'string' && body.message !== '' ? escapeServerMessage(body.message) : undefined;
  const code = typeof body?.code === 'string' && body.code !== '' ? body.code : undefined;
  if (!response.ok) throw apiError(response.status, message ?? t('apiErrors.requestFailed', { status: response.status }), code);
  if (body?.success !== true) throw apiError(response.status, message ?? t('apiErrors.requestNotSuccessful'), 'UNSUCCESSFUL');
  return body.data;
}

/**
 * A public read that must not tell the server who asks: no cookies, no bearer token, no CSRF or
 * organisation header. Network and server failures are retried twice, after 1 s and 2 s.
 */
async function anonymousGet(url: string): Promise<unknown> {
  for (let retries = 0; ; retries += 1) {
    try {
      return await anonymousGetOnce(url);
    } catch (failure) {
      const passing = isApiError(failure) && (failure.status === 0 || failure.status >= 500);
      if (!passing || retries >= MAX_RETRIES) throw failure;
      await new Promise((resolve) => setTimeout(resolve, BACKOFF_BASE_MS * 2 ** retries));
    }
  }
}

export const publicApi = {
  castAnonymousVote,

  /** Sent without credentials, like the ballot, so that checking a receipt names no holder. */
  async verifyReceipt(hash: string): Promise<ReceiptVerification> {
    return toReceiptVerification(await anonymousGet(path`/public/verify-receipt/${hash}`));
  },

  async getPublicResults(id: string): Promise<unknown> {
    return httpClient.get(path`/public/decision-results/${id}`);
  },

  async getActas(): Promise<Acta[]> {
    return toActas(await httpClient.get('/public/actas'));
  },

  async verifyActa(hash: string): Promise<ActaVerification> {
    return toActaVerification(await httpClient.get(path`/public/actas/verify/${hash}`));
  },

  verifyAuditChain(): Promise<unknown> {
    return httpClient.get('/public/audit/verify');
  },

  async getLatestAnchor(): Promise<{ anchor: unknown; signatureValid: unknown }> {
    const answer = await httpClient.get<{ anchor?: unknown; signatureValid?: unknown }>('/public/audit/anchors/latest');
    return { anchor: answer.anchor, signatureValid: answer.signatureValid };
  },
};
