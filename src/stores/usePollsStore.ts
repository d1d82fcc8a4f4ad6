import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { api } from '../core/api/api';
import { isApiError } from '../core/api/apiError';
import { onQueuedActionDiscarded, useOfflineQueue } from '../core/offline/offlineQueue';
import type { Poll, PollOption } from '../core/schemas';
import { encryptedJSONStorage, registerPersistedStore } from '../core/storage/persistedStores';
import { createLoader, persistOptions, sessionGuard, toggled } from '../core/stores/loader';

export const POLLS_CACHE_MS = 120_000;

/**
 * How a vote ended: sent, or queued offline; or refused, at once (`busy`: being sent or already
 * answered here; `queueFull`) or by the server (answered before, closed, expired — the list is then
 * loaded again), or failed.
 */
export type PollVoteOutcome = 'sent' | 'queued' | 'busy' | 'queueFull' | 'alreadyVoted' | 'closed' | 'expired' | 'failed';

/** The server's refusals that say the held list is out of date. */
const STALE_REFUSALS: Readonly<Record<string, PollVoteOutcome>> = {
  ALREADY_VOTED: 'alreadyVoted',
  POLL_CLOSED: 'closed',
  POLL_EXPIRED: 'expired',
};

export interface PollsState {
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
  /** Sent or queued keeps the mark; every other outcome takes it back. */
  votePoll: (pollId: string, option: PollOption) => Promise<PollVoteOutcome>;
  /** `key`: one per creation dialog, so that sending it again makes no second poll. */
  createPoll: (question: string, category: string, expiresAt: string, createdBy: string, key?: string) => Promise<boolean>;
  getActivePolls: () => Poll[];
  getClosedPolls: () => Poll[];
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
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
        load: async () => {
          const polls = await api.getPolls();
          if (!Array.isArray(polls)) throw new Error('The polls answer is not a list');
          return polls as Poll[];
        },
        apply: (polls) => ({ polls }),
        errorKey: 'apiErrors.loadPolls',
        cacheMs: POLLS_CACHE_MS,
      });

      const setVoting = (id: string, on: boolean) =>
        set((state) => ({ votingInProgress: toggled(state.votingInProgress, id, on) }));

      return {
        polls: [],
        loading: false,
        error: null,
        lastFetched: null,
        votingInProgress: new Set<string>(),
        creating: false,
        fetchPolls: loader.fetch,
        forceRefresh: loader.refresh,

        votePoll: async (pollId, option) => {
          const before = get().polls.find((poll) => poll.id === pollId);
          if (get().votingInProgress.has(pollId) || before?.myVote) return 'busy';
          const current = sessionGuard();
          setVoting(pollId, true);
          const marked = before ? withVote(before, option) : undefined;
          if (marked) set((state) => ({ polls: state.polls.map((poll) => (poll.id === pollId ? marked : poll)) }));

          const settle = (outcome: PollVoteOutcome) => {
            if (!current()) return outcome;
            // Only this poll's own mark is undone, and only while the list still holds it: other
            // votes and a reload that came meanwhile stay.
            if (outcome !== 'sent' && outcome !== 'queued' && marked && before) {
              set((state) => ({ polls: state.polls.map((poll) => (poll === marked ? before : poll)) }));
            }
            setVoting(pollId, false);
            return outcome;
          };

          if (isOffline()) {
            // Refused when the queue is full or nobody is signed in: nothing will be sent.
            return settle(useOfflineQueue.getState().enqueue('poll_vote', { pollId, option }) !== '' ? 'queued' : 'queueFull');
          }
          try {
            await api.votePoll(pollId, option);
            return settle('sent');
          } catch (failure) {
            const code = isApiError(failure) ? failure.code : undefined;
            const stale = code && Object.hasOwn(STALE_REFUSALS, code) ? STALE_REFUSALS[code]! : undefined;
            const outcome = settle(stale ?? 'failed');
            if (stale && current()) void get().forceRefresh();
            return outcome;
          }
        },

        createPoll: async (question, category, expiresAt, createdBy, key) => {
          const current = sessionGuard();
          set({ creating: true });
          try {
            const poll = (await api.createPoll(question, category, expiresAt, createdBy, key)) as Poll;
            if (current()) set((state) => ({ polls: [poll, ...state.polls], creating: false }));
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
    persistOptions<PollsState>('pv-polls-store', encryptedJSONStorage<Partial<PollsState>>(), ['polls', 'lastFetched'], 'lastFetched'),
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
