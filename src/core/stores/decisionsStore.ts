import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { api } from '../api/api';
import { failureMessage } from '../api/apiError';
import { isBlindVoteError } from '../crypto/blindArithmetic';
import { t } from '../i18n/translator';
import { onQueuedActionDiscarded, useOfflineQueue } from '../offline/offlineQueue';
import { executeHook } from '../plugins/registry';
import type { Decision, MyVote, VoteChoice } from '../schemas';
import { encryptedJSONStorage, registerPersistedStore } from '../storage/persistedStores';
import { createLoader, persistOptions, sessionGuard, toggled } from './loader';

export const DECISIONS_CACHE_MS = 300_000;
/** Answer of an accepted vote that came without a server receipt: the device makes one. */
export const LOCAL_RECEIPT = 'local';
/** Answer of an ordinary vote put in the offline queue. */
export const OFFLINE_QUEUED = 'offline-queued';
const FALLBACK_DECISION_ID = 'd024';

/** A receipt hash, `LOCAL_RECEIPT` or `OFFLINE_QUEUED`; false when refused or failed. */
export type CastVoteAnswer = string | false;

export interface DecisionsState {
  decisions: Decision[];
  loading: boolean;
  error: string | null;
  lastFetched: number | null;
  /** Decisions whose vote is being cast. */
  votingInProgress: ReadonlySet<string>;
  /** Why the last vote was refused or failed, translated; cleared when a vote starts. */
  voteError: string | null;
  fetchDecisions: () => Promise<void>;
  refreshDecisions: () => Promise<void>;
  getDecisionById: (id: string) => Decision | undefined;
  getOpenDecisions: () => Decision[];
  getClosedDecisions: () => Decision[];
  /** `record`: the caller's copy of the decision, as just read from the server. Never fails. */
  castVote: (id: string, vote: VoteChoice, record?: Decision) => Promise<CastVoteAnswer>;
}

function receiptOf(answer: unknown): string | undefined {
  const hash = typeof answer === 'object' && answer !== null ? (answer as { receiptHash?: unknown }).receiptHash : undefined;
  return typeof hash === 'string' && hash !== '' ? hash : undefined;
}

function voteFailureText(failure: unknown): string {
  // The device's own refusals of a secret ballot are developer texts: the member gets ours.
  if (isBlindVoteError(failure)) return t('voting.voteError');
  return failureMessage(failure, t('voting.voteError'));
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export const useDecisionsStore = create<DecisionsState>()(
  persist(
    (set, get) => {
      const loader = createLoader<DecisionsState, Decision[]>(set, get, {
        load: () => api.getAllDecisions(),
        apply: (decisions) => ({ decisions }),
        errorKey: 'apiErrors.loadDecisions',
        cacheMs: DECISIONS_CACHE_MS,
        onLoaded: (decisions) => {
          executeHook('onDataLoad', { type: 'decisions', count: decisions.length }).catch(() => undefined);
        },
      });

      const update = (id: string, change: (decision: Decision) => Decision) =>
        set((state) => ({ decisions: state.decisions.map((decision) => (decision.id === id ? change(decision) : decision)) }));

      const setVoting = (id: string, on: boolean) =>
        set((state) => ({ votingInProgress: toggled(state.votingInProgress, id, on) }));

      return {
        decisions: [],
        loading: false,
        error: null,
        lastFetched: null,
        votingInProgress: new Set<string>(),
        voteError: null,
        fetchDecisions: loader.fetch,
        refreshDecisions: loader.refresh,
        getDecisionById: (id) => get().decisions.find((decision) => decision.id === id),
        getOpenDecisions: () => get().decisions.filter((decision) => decision.status === 'open'),
        getClosedDecisions: () => get().decisions.filter((decision) => decision.status !== 'open'),

        castVote: async (id, vote, record) => {
          const held = get().decisions.find((decision) => decision.id === id);
          if (get().votingInProgress.has(id)) return false;
          if (held?.myVote || record?.myVote) return false;
          // The caller read its record from the server for this vote, while the list may be
          // minutes old: a decision turned secret must never receive an identified vote.
          const blind = (record ?? held)?.voteProtocol === 'blind_sig';
          const mark: MyVote = blind ? 'submitted' : vote;
          const current = sessionGuard();

          set({ voteError: null });
          setVoting(id, true);
          update(id, (decision) => ({ ...decision, myVote: mark }));

          const settle = (answer: CastVoteAnswer, failure?: string): CastVoteAnswer => {
            if (!current()) return answer;
            if (answer === false) {
              // Only our own mark goes: a record reloaded meanwhile with a receipt is the server's word.
              update(id, (decision) => {
                if (decision.myVote !== mark || decision.receiptHash) return decision;
                const { myVote: _mark, ...rest } = decision;
                return rest;
              });
              set({ voteError: failure ?? t('voting.voteError') });
            }
            setVoting(id, false);
            return answer;
          };

          if (!blind && isOffline()) {
            // The queue refuses when full or when nobody is signed in: then nothing was kept.
            const queued = useOfflineQueue.getState().enqueue('vote', { decisionId: id, vote });
            return settle(queued ? OFFLINE_QUEUED : false);
          }

          try {
            const answer = blind ? await api.castBlindVote(id, vote) : await api.vote(id, vote);
            // Accepted without a receipt (an empty answer included): counted all the same.
            const receipt = receiptOf(answer) ?? LOCAL_RECEIPT;
            if (current()) update(id, (decision) => ({ ...decision, myVote: mark, receiptHash: receipt }));
            return settle(receipt);
          } catch (failure) {
            return settle(false, voteFailureText(failure));
          }
        },
      };
    },
    persistOptions<DecisionsState>(
      'pv-decisions-store',
      encryptedJSONStorage<Partial<DecisionsState>>(),
      ['decisions', 'lastFetched'],
      'lastFetched',
    ),
  ),
);
registerPersistedStore(useDecisionsStore, 'member');

// A queued vote the member discarded is never sent: its mark goes, unless the list was read again
// meanwhile and the server's record (with its receipt) stands in its place.
onQueuedActionDiscarded('vote', ({ payload }) => {
  useDecisionsStore.setState((state) => ({
    decisions: state.decisions.map((decision) => {
      if (decision.id !== payload.decisionId || decision.myVote !== payload.vote || decision.receiptHash) return decision;
      const { myVote: _mark, ...rest } = decision;
      return rest;
    }),
  }));
});

/** Where "vote" leads when no decision is named: the first open decision, else the fixed one. */
export function firstOpenDecisionPath(decisions: readonly Decision[]): string {
  const open = decisions.find((decision) => decision.status === 'open');
  return `/voting/${encodeURIComponent(open?.id ?? FALLBACK_DECISION_ID)}`;
}
