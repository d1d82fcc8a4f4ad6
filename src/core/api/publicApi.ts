import { actaCheckSchema, publicActaListSchema, publicDecisionResultsSchema, type PublicDecisionResults } from '../../../contract/actas';
import {
  chainVerificationSchema,
  latestAnchorCheckSchema,
  type ChainVerification,
  type LatestAnchorCheck,
  type SignedHead,
} from '../../../contract/audit';
import { API_BASE_URL } from '../config';
import { t } from '../i18n/translator';
import type { VoteChoice } from '../../../contract/decisions';
import { anonymousVoteAnswerSchema, receiptCheckSchema, type AnonymousVoteAnswer, type AnonymousVoteBody } from '../../../contract/public';
import { apiError } from './apiError';
import { escapeServerMessage, readAnswer } from './envelope';
import { path, query } from './encode';
import { getValidated, validated } from './request';
import { TIMEOUT_MS, isTimedOut, timedFetch, type Answer } from './timedFetch';
import { toActaVerification, toActas, toReceiptVerification, type Acta, type ActaVerification, type ReceiptVerification } from './mappings';

export const ANONYMOUS_VOTE_TIMEOUT_MS = TIMEOUT_MS;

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
  let answer: Answer;
  try {
    // A hung ballot must not keep the decision's vote in progress for ever.
    answer = await timedFetch(
      `${API_BASE_URL}/public/anonymous-vote`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        credentials: 'omit',
        body: JSON.stringify({ decisionId, voteType, token, signature } satisfies AnonymousVoteBody),
      },
      ANONYMOUS_VOTE_TIMEOUT_MS,
    );
  } catch (failure) {
    if (isTimedOut(failure)) throw apiError(408, t('apiErrors.requestTimedOut'), 'TIMEOUT');
    throw failure;
  }
  const read = readAnswer(answer);
  if (read.kind === 'data' && read.enveloped) return validated(read.data ?? {}, anonymousVoteAnswerSchema, 'the secret ballot');
  // Refused, unsuccessful, unreadable, or a bare answer: the ballot was not taken.
  const given = read.kind === 'refused' || read.kind === 'unsuccessful' ? read.message : undefined;
  const code = read.kind === 'refused' ? read.code : 'UNSUCCESSFUL';
  throw apiError(answer.status, given ? escapeServerMessage(given) : t('voting.voteError'), code);
}

export const publicApi = {
  castAnonymousVote,

  /**
   * Sent without credentials, like the ballot, so that checking a receipt names no holder. With
   * the receipt's signed head, the server also says whether the chain still holds it.
   */
  async verifyReceipt(hash: string, head?: Pick<SignedHead, 'statement' | 'signature'>): Promise<ReceiptVerification> {
    const url = path`/public/verify-receipt/${hash}` + (head ? query({ headStatement: head.statement, headSignature: head.signature }) : '');
    // Loaded with the first check: the start-up code of every screen stays without it.
    const { anonymousGet } = await import('./anonymousGet');
    return toReceiptVerification(validated(await anonymousGet(url), receiptCheckSchema, 'verifyReceipt'));
  },

  /** A closed decision's result as its official record holds it; a 404 while it has none. */
  async getPublicResults(id: string): Promise<PublicDecisionResults> {
    return getValidated(path`/public/decision-results/${id}`, publicDecisionResultsSchema);
  },

  async getActas(): Promise<Acta[]> {
    return toActas(await getValidated('/public/actas', publicActaListSchema));
  },

  async verifyActa(hash: string): Promise<ActaVerification> {
    return toActaVerification(await getValidated(path`/public/actas/verify/${hash}`, actaCheckSchema));
  },

  async verifyAuditChain(): Promise<ChainVerification> {
    return getValidated('/public/audit/verify', chainVerificationSchema);
  },

  async getLatestAnchor(): Promise<LatestAnchorCheck> {
    return getValidated('/public/audit/anchors/latest', latestAnchorCheckSchema);
  },
};
