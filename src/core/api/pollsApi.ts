import { pollListSchema, pollSchema, type PollOption } from '../../../contract/polls';
import { path } from './encode';
import { httpClient, type WriteKey } from './httpClient';
import { getValidated, validated } from './request';

export const pollsApi = {
  getPolls: () => getValidated('/polls', pollListSchema),
  /** `key`: the offline queue's id of the vote, sent as `Idempotency-Key`. */
  votePoll: async (id: string, option: PollOption, key?: WriteKey) =>
    validated(await httpClient.post(path`/polls/${id}/vote`, { option }, key), pollSchema, 'votePoll'),
  /** The created poll; `expiresAt` is a day ("2027-01-31"); `key`, one per creation dialog, makes a repeat create nothing. */
  createPoll: async (question: string, category: string, expiresAt: string, createdBy: string, key?: string) =>
    validated(await httpClient.post('/polls', { question, category, expiresAt, createdBy }, key), pollSchema, 'createPoll'),
};
