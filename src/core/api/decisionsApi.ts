import { closeDecisionAnswerSchema, type CloseDecisionAnswer } from '../../../contract/actas';
import {
  blindKeySchema,
  blindTokenAnswerSchema,
  decisionListSchema,
  decisionSchema,
  nullableDecisionSchema,
  acceptedVoteSchema,
  type BlindKey,
  type BlindTokenAnswer,
  type Decision,
  type DecisionData,
  type VoteAnswer,
  type VoteChoice,
} from '../../../contract/decisions';
import { path } from './encode';
import { httpClient, type WriteKey } from './httpClient';
import { getValidated, validated } from './request';

export const decisionsApi = {
  getAllDecisions(): Promise<Decision[]> {
    return getValidated('/decisions', decisionListSchema);
  },

  /** Nothing when the server knows no decision of that id. */
  async getDecision(id: string): Promise<Decision | undefined> {
    return (await getValidated(path`/decisions/${id}`, nullableDecisionSchema)) ?? undefined;
  },

  /** The answer is the decision as created. */
  async createDecision(record: DecisionData, idempotencyKey?: WriteKey): Promise<Decision> {
    return validated(await httpClient.post('/decisions', record, idempotencyKey), decisionSchema, 'createDecision');
  },

  /**
   * The answer carries the receipt, the entry's place in the chain and the chain's signed head;
   * nothing when the server answered without a body.
   */
  async vote(id: string, vote: VoteChoice, idempotencyKey?: WriteKey): Promise<VoteAnswer | undefined> {
    return validated(await httpClient.post(path`/decisions/${id}/vote`, { vote }, idempotencyKey), acceptedVoteSchema, 'vote');
  },

  /** As `vote`, never with an idempotency key. */
  voteWithReceipt(id: string, vote: VoteChoice): Promise<VoteAnswer | undefined> {
    return decisionsApi.vote(id, vote);
  },

  /** Closes the decision; the answer carries the official record the closing wrote. */
  async closeDecision(id: string): Promise<CloseDecisionAnswer> {
    return validated(await httpClient.post(path`/decisions/${id}/close`, {}), closeDecisionAnswerSchema, 'closeDecision');
  },

  async getBlindKey(id: string): Promise<BlindKey> {
    return getValidated(path`/decisions/${id}/blind-key`, blindKeySchema);
  },

  /** Signed in: the one step at which the server knows who asks. */
  async requestBlindToken(id: string, blindedMessage: string): Promise<BlindTokenAnswer> {
    const answer = await httpClient.post(path`/decisions/${id}/request-token`, { blindedMessage });
    return validated(answer, blindTokenAnswerSchema, 'requestBlindToken');
  },
};
