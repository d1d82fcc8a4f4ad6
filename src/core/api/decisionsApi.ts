import { decisionListSchema, nullableDecisionSchema, type Decision, type VoteChoice } from '../../../contract/decisions';
import { path } from './encode';
import { httpClient } from './httpClient';
import { getValidated } from './request';

/** The record of a new decision (`createDecision`). */
export interface DecisionData {
  title: string;
  category: string;
  status: string;
  deadline: string;
  verified: boolean;
  pros: { title: string; desc: string; icon: string }[];
  cons: { title: string; desc: string; icon: string }[];
  fieldValues: Record<string, unknown>;
}

/** A decision's blind-signature key: modulus and public exponent in hexadecimal. */
export interface BlindKey {
  n: string;
  e: string;
}

export const decisionsApi = {
  getAllDecisions(): Promise<Decision[]> {
    return getValidated('/decisions', decisionListSchema);
  },

  /** Nothing when the server knows no decision of that id. */
  async getDecision(id: string): Promise<Decision | undefined> {
    return (await getValidated(path`/decisions/${id}`, nullableDecisionSchema)) ?? undefined;
  },

  createDecision(record: DecisionData, idempotencyKey?: string): Promise<unknown> {
    return httpClient.post('/decisions', record, idempotencyKey);
  },

  async vote(id: string, vote: VoteChoice, idempotencyKey?: string): Promise<unknown> {
    return httpClient.post(path`/decisions/${id}/vote`, { vote }, idempotencyKey);
  },

  async voteWithReceipt(id: string, vote: VoteChoice): Promise<unknown> {
    return httpClient.post(path`/decisions/${id}/vote`, { vote });
  },

  async closeDecision(id: string): Promise<unknown> {
    return httpClient.post(path`/decisions/${id}/close`, {});
  },

  async getBlindKey(id: string): Promise<BlindKey> {
    return httpClient.get<BlindKey>(path`/decisions/${id}/blind-key`);
  },

  /** Signed in: the one step at which the server knows who asks. */
  async requestBlindToken(id: string, blindedMessage: string): Promise<{ blindSignature: string }> {
    return httpClient.post(path`/decisions/${id}/request-token`, { blindedMessage });
  },
};
