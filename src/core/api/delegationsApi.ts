import {
  currentDelegationSchema,
  delegateCandidateListSchema,
  receivedDelegationListSchema,
  receivedDelegationSchema,
  voteDelegationListSchema,
  voteDelegationSchema,
  type DelegationRequestBody,
} from '../../../contract/delegations';
import { path, query } from './encode';
import { httpClient } from './httpClient';
import { getValidated, validated } from './request';

/** What a delegation request covers and until which day ("YYYY-MM-DD"); the server's defaults without it. */
export type DelegationTerms = Omit<DelegationRequestBody, 'delegateId'>;

export const delegationsApi = {
  searchDelegates: async (q: string) => getValidated(`/delegations/candidates${query({ q })}`, delegateCandidateListSchema),
  requestDelegation: async (delegateId: string, terms: DelegationTerms = {}) =>
    validated(await httpClient.post('/delegations', { ...terms, delegateId }), voteDelegationSchema, 'requestDelegation'),
  /** Only a delegate confirms: the answer is one of the delegations the member received. */
  confirmDelegation: async (id: string) =>
    validated(await httpClient.put(path`/delegations/${id}/confirm`, {}), receivedDelegationSchema, 'confirmDelegation'),
  /** The answer is the delegation as revoked. */
  revokeDelegation: async (id: string) =>
    validated(await httpClient.delete(path`/delegations/${id}`), voteDelegationSchema, 'revokeDelegation'),
  /** The member's current delegation; null when there is none. */
  getDelegationStatus: () => getValidated('/delegations/current', currentDelegationSchema),
  getDelegationHistory: () => getValidated('/delegations/history', voteDelegationListSchema),
  getReceivedDelegations: () => getValidated('/delegations/received', receivedDelegationListSchema),
};
