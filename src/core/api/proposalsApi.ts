/*
 * Reads proposals, their versions and the difference between two versions, and sends signatures;
 * every answer passes its schema before the caller gets it.
 */
import { proposalListSchema, proposalVersionListSchema, signAnswerSchema, versionDiffSchema } from '../../../contract/proposals';
import { path, query } from './encode';
import { httpClient, type WriteKey } from './httpClient';
import { getValidated, validated } from './request';

export const proposalsApi = {
  fetchProposals: () => getValidated('/proposals', proposalListSchema),
  /** `key`: the offline queue's id of the signature, sent as `Idempotency-Key`. */
  signProposal: async (id: string, key?: WriteKey) =>
    validated(await httpClient.post(path`/proposals/${id}/sign`, {}, key), signAnswerSchema, 'signProposal'),
  getProposalVersions: async (id: string) => getValidated(path`/proposals/${id}/versions`, proposalVersionListSchema),
  // The query is joined on outside the `path` template, which would encode its question mark as
  // part of a segment.
  getVersionDiff: async (id: string, from: number | string, to: number | string) =>
    getValidated(`${path`/proposals/${id}/diff`}${query({ from, to })}`, versionDiffSchema),
};
