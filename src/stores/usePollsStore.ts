import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { api } from '../core/api/api';
import { isApiError } from '../core/api/apiError';
import { isOfflineQueueFull, onQueuedActionDiscarded, useOfflineQueue } from '../core/offline/offlineQueue';
import type { Poll, PollOption } from '../../contract/polls';
import { encryptedJSONStorage, registerPersistedStore } from '../core/storage/persistedStores';
import { isOffline } from '../services/network';
import { createLoader, persistOptions, scopeGuard, sessionGuard } from '../core/stores/loader';
import { createMutations } from '../core/stores/mutation';

export const POLLS_CACHE_MS = 120_000;

/**
 * Why an answer did not happen: one on this poll is under way, it was already given (here, or
 * before as the server says), the poll is closed or past its last day, the offline queue is full,
 * or it failed.
 */
export type PollVoteRefusal = 'in-progress' | 'already-voted' | 'closed' | 'expired' | 'queue-full' | 'failed';

/** `queued`: kept in the offline queue, sent when the connection returns. */
export type PollVoteResult = { ok: true; queued: boolean } | { ok: false; reason: PollVoteRefusal };

/** The offline queue took nothing: it is full, or nobody is signed in. */
const QUEUE_REFUSED = Symbol('queue refused');

/** The server's refusals that say the held list is out of date: it is loaded again. */
const STALE_REFUSALS: Readonly<Record<string, PollVoteRefusal>> = {
  ALREADY_VOTED: 'already-voted',
  POLL_CLOSED: 'closed',
  POLL_EXPIRED: 'expired',
};

export interface PollsState {
  /** The organisation the polls belong to. */
  organizationId: string | null;
  /** As the server sent them. */
  polls: Poll[];
  loading: boolean;
  error: string | null;
  lastFetched: number | null;
  /** Polls whose vote is being sent. */
  votingInProgress: ReadonlySet<string>;
  creating: boolean;
  fetchPolls: () => Promise<void>;
  forceRefresh: () => Promise<void>;
  /** Marks the answer at once; a refusal or failure takes the mark back. Never fails. */
  votePoll: (pollId: string, option: PollOption) => Promise<PollVoteResult>;
  /** `key`: one per creation dialog, so that sending it again makes no second poll. */
  createPoll: (question: string, category: string, expiresAt: string, createdBy: string, key?: string) => Promise<boolean>;
  getActivePolls: () => Poll[];
  getClosedPolls: () => Poll[];
}

function withVote(poll: Poll, option: PollOption): Poll {
  return {
    ...poll,
    myVote: option,
    votes: { ...poll.votes, [option]: poll.votes[option] + 1, total: poll.votes.total + 1 },
  };
}

export const usePollsStore = create<PollsState>()(
  persist(
    (set, get) => {
      const loader = createLoader<PollsState, Poll[]>(set, get, {
        load: () => api.getPolls(),
        apply: (polls) => ({ polls }),
        empty: () => ({ polls: [] }),
        errorKey: 'apiErrors.loadPolls',
        cacheMs: POLLS_CACHE_MS,
      });

      const voting = createMutations<PollsState>(set, get, 'votingInProgress');

      return {
        organizationId: null,
        polls: [],
        loading: false,
        error: null,
        lastFetched: null,
        votingInProgress: new Set<string>(),
        creating: false,
        fetchPolls: loader.fetch,
        forceRefresh: loader.refresh,

        votePoll: async (pollId, option) => {
          if (voting.isBusy(pollId)) return { ok: false, reason: 'in-progress' };
          const before = get().polls.find((poll) => poll.id === pollId);
          if (before?.myVote) return { ok: false, reason: 'already-voted' };
          const marked = before ? withVote(before, option) : undefined;
          const outcome = await voting.run(pollId, {
            mark: (state) => (marked ? { polls: state.polls.map((poll) => (poll.id === pollId ? marked : poll)) } : {}),
            send: async () => {
              if (!isOffline()) {
                await api.votePoll(pollId, option);
                return { queued: false };
              }
              // Refused when the queue is full or nobody is signed in: nothing will be sent.
              if (useOfflineQueue.getState().enqueue('poll_vote', { pollId, option }) === '') throw QUEUE_REFUSED;
              return { queued: true };
            },
            // Only this poll's own mark is undone, and only while the list still holds it: other
            // votes and a reload that came meanwhile stay.
            undo: (state) => (marked && before ? { polls: state.polls.map((poll) => (poll === marked ? before : poll)) } : {}),
          });
          if (outcome.ok) return { ok: true, queued: outcome.value.queued };
          if (outcome.reason === 'busy') return { ok: false, reason: 'in-progress' };
          if (outcome.failure === QUEUE_REFUSED) return { ok: false, reason: isOfflineQueueFull() ? 'queue-full' : 'failed' };
          const code = isApiError(outcome.failure) ? outcome.failure.code : undefined;
          const stale = code !== undefined && Object.hasOwn(STALE_REFUSALS, code) ? STALE_REFUSALS[code]! : undefined;
          if (!stale) return { ok: false, reason: 'failed' };
          void get().forceRefresh();
          return { ok: false, reason: stale };
        },

        createPoll: async (question, category, expiresAt, createdBy, key) => {
          const current = sessionGuard();
          // A poll made in the organisation left meanwhile is made, but not in this list.
          const here = scopeGuard();
          set({ creating: true });
          try {
            const poll = await api.createPoll(question, category, expiresAt, createdBy, key);
            if (current()) set((state) => ({ polls: here() ? [poll, ...state.polls] : state.polls, creating: false }));
            return current();
          } catch {
            if (current()) set({ creating: false });
            return false;
          }
        },

        getActivePolls: () => get().polls.filter((poll) => poll.status === 'active'),
        getClosedPolls: () => get().polls.filter((poll) => poll.status === 'closed'),
      };
    },
    persistOptions<PollsState>('pv-polls-store', encryptedJSONStorage<Partial<PollsState>>(), ['polls', 'lastFetched'], {
      lastFetched: 'lastFetched',
      organization: ['polls', 'lastFetched'],
    }),
  ),
);
registerPersistedStore(usePollsStore, 'member');

// A queued poll vote the member discarded is never sent: its mark and its count go, unless the list
// was read again meanwhile (the server's word then stands).
onQueuedActionDiscarded('poll_vote', ({ payload }) => {
  usePollsStore.setState((state) => ({
    polls: state.polls.map((poll) => {
      if (poll.id !== payload.pollId || poll.myVote !== payload.option) return poll;
      const { myVote: _mark, ...rest } = poll;
      const option = payload.option;
      return { ...rest, votes: { ...poll.votes, [option]: Math.max(0, poll.votes[option] - 1), total: Math.max(0, poll.votes.total - 1) } };
    }),
  }));
});
