import { create } from 'zustand';
import { persist, type PersistOptions } from 'zustand/middleware';
import type { Proposal } from '../../contract/proposals';
import { api } from '../core/api/api';
import { isApiError } from '../core/api/apiError';
import { useOfflineQueue } from '../core/offline/offlineQueue';
import { currentMemberId } from '../core/session/sessionStore';
import { registerPersistedStore, tabJSONStorage } from '../core/storage/persistedStores';
import { createLoader, persistOptions, sessionGuard } from '../core/stores/loader';

export const PROPOSALS_CACHE_MS = 300_000;
/** What an offline proposal signature carries besides the proposal's id. */
export const PROPOSAL_SIGNATURE_DATA = 'proposal_signature';

export type { Proposal, ProposalStatus } from '../../contract/proposals';
export type ProposalSort = 'date' | 'signatures' | 'status';

/**
 * How a signature ended, for the screen to say once the answer is in: sent, queued offline, or
 * refused (the queue full, signed before, no longer collecting, or any other failure). `ignored`:
 * the proposal was already marked signed here, and nothing was done.
 */
export type SignOutcome = 'signed' | 'queued' | 'queueFull' | 'alreadySigned' | 'notCollecting' | 'failed' | 'ignored';

export interface ProposalsState {
  /** The organisation the proposals and the marks belong to. */
  organizationId: string | null;
  proposals: Proposal[];
  /** Proposals this member signed: those the server says, and those sent or queued from here. */
  signedIds: string[];
  loading: boolean;
  error: string | null;
  lastFetched: number | null;
  sortBy: ProposalSort;
  fetchProposals: () => Promise<void>;
  forceRefresh: () => Promise<void>;
  signProposal: (id: string) => Promise<SignOutcome>;
  setSortBy: (sortBy: ProposalSort) => void;
}

/**
 * The tab's entry names the member it belongs to, and is read back only for them: the store may
 * first load after a sign-out whose reset it was not there to hear.
 */
function ownedByMember<S>(options: PersistOptions<S, Partial<S>>): PersistOptions<S, Partial<S>> {
  const partialize = options.partialize ?? ((state: S) => state);
  const merge = options.merge ?? ((stored: unknown, current: S) => ({ ...current, ...(stored as Partial<S>) }));
  return {
    ...options,
    partialize: (state) => ({ ...partialize(state), ownerId: currentMemberId() }),
    merge: (stored, current) => {
      const owner = (stored as { ownerId?: unknown } | null)?.ownerId;
      return typeof owner === 'string' && owner === currentMemberId() ? merge(stored, current) : current;
    },
  };
}

const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** Signatures of this member queued offline and not yet sent. */
function queuedSignatures(): Set<string> {
  return new Set(
    useOfflineQueue
      .getState()
      .queue.filter((item) => item.type === 'sign_proposal' && item.payload.kind === 'proposal' && item.status !== 'synced')
      .map((item) => (item.type === 'sign_proposal' ? item.payload.documentId : '')),
  );
}

export const useProposalsStore = create<ProposalsState>()(
  persist(
    (set, get) => {
      // Signatures sent and not answered yet, and the counts of those answered since a load began:
      // a load that answers later than a signature must not take its count back.
      const inFlight = new Set<string>();
      const answered = new Map<string, { signatures: number; at: number }>();
      let loadStartedAt = 0;
      let clock = 0;

      const withMarks = (list: Proposal[]): Pick<ProposalsState, 'proposals' | 'signedIds'> => {
        const unsent = new Set([...inFlight, ...queuedSignatures()]);
        const proposals = list.map((proposal) => {
          const later = answered.get(proposal.id);
          if (later && later.at > loadStartedAt) return { ...proposal, signatures: later.signatures, signedByMe: true };
          if (unsent.has(proposal.id) && !proposal.signedByMe) return { ...proposal, signatures: proposal.signatures + 1 };
          return proposal;
        });
        const signedIds = proposals.filter((p) => p.signedByMe || unsent.has(p.id)).map((p) => p.id);
        return { proposals, signedIds };
      };

      const loader = createLoader<ProposalsState, Proposal[]>(set, get, {
        load: async () => {
          loadStartedAt = clock += 1;
          return api.fetchProposals();
        },
        apply: (list) => withMarks(list),
        empty: () => ({ proposals: [], signedIds: [] }),
        errorKey: 'apiErrors.networkError',
        ownMessage: false,
        cacheMs: PROPOSALS_CACHE_MS,
      });

      const countBy = (id: string, change: (proposal: Proposal) => Partial<Proposal>) =>
        set((state) => ({ proposals: state.proposals.map((p) => (p.id === id ? { ...p, ...change(p) } : p)) }));
      const mark = (id: string) => {
        set((state) => ({ signedIds: [...state.signedIds, id] }));
        countBy(id, (p) => ({ signatures: p.signatures + 1 }));
      };
      const unmark = (id: string) => {
        set((state) => ({ signedIds: state.signedIds.filter((signed) => signed !== id) }));
        countBy(id, (p) => ({ signatures: Math.max(0, p.signatures - 1) }));
      };

      return {
        organizationId: null,
        proposals: [],
        signedIds: [],
        loading: false,
        error: null,
        lastFetched: null,
        sortBy: 'date',
        fetchProposals: loader.fetch,
        forceRefresh: loader.refresh,

        signProposal: async (id) => {
          if (get().signedIds.includes(id)) return 'ignored';
          const current = sessionGuard();
          mark(id);

          if (isOffline()) {
            const queued = useOfflineQueue
              .getState()
              .enqueue('sign_proposal', { documentId: id, signatureData: PROPOSAL_SIGNATURE_DATA, kind: 'proposal' });
            if (queued) return 'queued';
            unmark(id);
            return 'queueFull';
          }

          inFlight.add(id);
          try {
            const { signatures } = await api.signProposal(id);
            inFlight.delete(id);
            if (!current()) return 'signed';
            answered.set(id, { signatures, at: (clock += 1) });
            countBy(id, () => ({ signatures, signedByMe: true }));
            return 'signed';
          } catch (failure) {
            inFlight.delete(id);
            if (!current()) return 'failed';
            const code = isApiError(failure) ? failure.code : undefined;
            if (code === 'ALREADY_SIGNED') {
              // Signed before (in another tab, or before this tab's list knew): the mark stays and
              // the server's count comes with the reload.
              void get().forceRefresh();
              return 'alreadySigned';
            }
            unmark(id);
            if (code === 'PROPOSAL_NOT_COLLECTING') {
              void get().forceRefresh();
              return 'notCollecting';
            }
            return 'failed';
          }
        },

        setSortBy: (sortBy) => set({ sortBy }),
      };
    },
    ownedByMember(
      persistOptions<ProposalsState>(
        'proposals-storage',
        tabJSONStorage<Partial<ProposalsState>>(),
        ['proposals', 'signedIds', 'lastFetched', 'sortBy'],
        { lastFetched: 'lastFetched', organization: ['proposals', 'signedIds', 'lastFetched'] },
      ),
    ),
  ),
);
// Another member signing in to this tab sees their own marks, not the previous member's.
registerPersistedStore(useProposalsStore, 'member');

interface ProposalSearchState {
  searchQuery: string;
  setSearchQuery: (query: string) => void;
}

/**
 * The proposals search, kept while the app is loaded and never stored: apart from the list, so
 * that a key typed writes nothing to the tab's storage (the stored list may be thousands long).
 */
export const useProposalSearch = create<ProposalSearchState>()((set) => ({
  searchQuery: '',
  setSearchQuery: (searchQuery) => set({ searchQuery }),
}));
