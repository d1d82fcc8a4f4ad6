import { create } from 'zustand';
import { api } from '../core/api/api';
import { t } from '../core/i18n/translator';
import type { ProposalVersion, VersionDiff } from '../../contract/proposals';
import { registerUserScope } from '../core/session/userScope';
import { sessionGuard } from '../core/stores/loader';

export interface ProposalVersionsState {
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

const networkError = () => t('apiErrors.networkError');

function asVersions(answer: unknown): ProposalVersion[] {
  if (!Array.isArray(answer)) throw new Error('The versions answer is not a list');
  return answer as ProposalVersion[];
}

function asDiff(answer: unknown): VersionDiff {
  const diff = answer as Partial<VersionDiff> | null;
  if (!diff || !Array.isArray(diff.segments)) throw new Error('The difference answer has no segments');
  return answer as VersionDiff;
}

const INITIAL = { proposalId: null, versions: [], diff: null, loading: false, diffLoading: false, error: null };

// Held in memory only, and asked again at every visit. An answer lands only when it answers the
// latest request of its kind for the proposal held: a slow answer for the proposal left behind, or
// one overtaken by a newer request, is dropped.
export const useProposalVersionsStore = create<ProposalVersionsState>()((set, get) => {
  let listRequest = 0;
  let diffRequest = 0;

  // Another proposal: nothing of the previous one stays on screen while its own answer comes.
  const hold = (proposalId: string) => {
    if (get().proposalId !== proposalId) {
      diffRequest += 1;
      set({ proposalId, versions: [], diff: null, diffLoading: false });
    }
  };

  const load = async (proposalId: string) => {
    hold(proposalId);
    const request = (listRequest += 1);
    const current = sessionGuard();
    const latest = () => current() && request === listRequest && get().proposalId === proposalId;
    set({ loading: true, error: null });
    try {
      const versions = asVersions(await api.getProposalVersions(proposalId));
      if (latest()) set({ versions, loading: false });
    } catch {
      if (latest()) set({ loading: false, error: networkError() });
    }
  };

  registerUserScope('proposal-versions', () => {
    listRequest += 1;
    diffRequest += 1;
    set(INITIAL);
  });

  return {
    ...INITIAL,
    fetchVersions: load,
    forceRefresh: (proposalId) => {
      set({ versions: [] });
      return load(proposalId);
    },

    fetchDiff: async (proposalId, from, to) => {
      hold(proposalId);
      const request = (diffRequest += 1);
      const current = sessionGuard();
      const latest = () => current() && request === diffRequest && get().proposalId === proposalId;
      set({ diffLoading: true, diff: null, error: null });
      try {
        const diff = asDiff(await api.getVersionDiff(proposalId, from, to));
        if (latest()) set({ diff, diffLoading: false });
      } catch {
        if (latest()) set({ diffLoading: false, error: networkError() });
      }
    },

    clearDiff: () => {
      diffRequest += 1;
      set({ diff: null, diffLoading: false });
    },
  };
});
