import { proposalVersionListSchema, versionDiffSchema } from '../../../contract/proposals';
import { path, query } from './encode';
import { httpClient } from './httpClient';
import { getValidated } from './request';

export const proposalsApi = {
  fetchProposals: (): Promise<unknown> => httpClient.get('/proposals'),
  signProposal: async (id: string): Promise<unknown> => httpClient.post(path`/proposals/${id}/sign`, {}),
  getProposalVersions: async (id: string) => getValidated(path`/proposals/${id}/versions`, proposalVersionListSchema),
  getVersionDiff: async (id: string, from: number | string, to: number | string) =>
    getValidated(`${path`/proposals/${id}/diff`}${query({ from, to })}`, versionDiffSchema),
};
