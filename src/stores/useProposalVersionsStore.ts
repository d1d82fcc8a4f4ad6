import { create } from 'zustand';
import { api } from '../core/api/api';
import type { ProposalVersion, VersionDiff } from '../../contract/proposals';
import { registerUserScope } from '../core/session/userScope';
import { createLoader } from '../core/stores/loader';

export interface ProposalVersionsState {
  /** The organisation the proposal belongs to. */
  organizationId: string | null;
  /** The proposal whose versions are held (or being asked for). */
  proposalId: string | null;
  versions: ProposalVersion[];
  diff: VersionDiff | null;
  loading: boolean;
  diffLoading: boolean;
  error: string | null;
  fetchVersions: (proposalId: string) => Promise<void>;
  /** Empties the list, then loads it. */
  forceRefresh: (proposalId: string) => Promise<void>;
  fetchDiff: (proposalId: string, from: number, to: number) => Promise<void>;
  clearDiff: () => void;
}

function asVersions(answer: unknown): ProposalVersion[] {
  if (!Array.isArray(answer)) throw new Error('The versions answer is not a list');
  return answer as ProposalVersion[];
}

function asDiff(answer: unknown): VersionDiff {
  const diff = answer as Partial<VersionDiff> | null;
  if (!diff || !Array.isArray(diff.segments)) throw new Error('The difference answer has no segments');
  return answer as VersionDiff;
}

interface DiffRequest {
  proposalId: string;
  from: number;
  to: number;
}

const INITIAL = { organizationId: null, proposalId: null, versions: [], diff: null, loading: false, diffLoading: false, error: null };

// Held in memory only, and asked again at every visit: one proposal's versions and one comparison
// at a time, and only for the proposal held.
export const useProposalVersionsStore = create<ProposalVersionsState>()((set, get) => {
  const list = createLoader<ProposalVersionsState, ProposalVersion[], string>(set, get, {
    load: async (proposalId) => asVersions(await api.getProposalVersions(proposalId)),
    params: (proposalId) => proposalId,
    apply: (versions) => ({ versions }),
    // Another proposal: nothing of the previous one stays on screen while its own answer comes.
    empty: () => ({ versions: [] }),
    errorKey: 'apiErrors.networkError',
    ownMessage: false,
  });
  const comparison = createLoader<ProposalVersionsState, VersionDiff, DiffRequest>(set, get, {
    load: async ({ proposalId, from, to }) => asDiff(await api.getVersionDiff(proposalId, from, to)),
    params: ({ proposalId, from, to }) => `${proposalId}|${from}|${to}`,
    apply: (diff) => ({ diff }),
    empty: () => ({ diff: null }),
    errorKey: 'apiErrors.networkError',
    ownMessage: false,
    fields: { loading: 'diffLoading', error: 'error' },
  });

  /** The proposal whose versions are held; another one's comparison goes. */
  const hold = (proposalId: string) => {
    if (get().proposalId === proposalId) return;
    comparison.clear();
    set({ proposalId });
  };

  registerUserScope('proposal-versions', () => set(INITIAL));

  return {
    ...INITIAL,
    fetchVersions: (proposalId) => {
      hold(proposalId);
      return list.fetch(proposalId);
    },
    forceRefresh: (proposalId) => {
      hold(proposalId);
      set({ versions: [] });
      return list.refresh(proposalId);
    },
    fetchDiff: (proposalId, from, to) => {
      hold(proposalId);
      set({ diff: null });
      return comparison.refresh({ proposalId, from, to });
    },
    clearDiff: comparison.clear,
  };
});
