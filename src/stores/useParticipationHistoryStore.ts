import { create } from 'zustand';
import { api } from '../core/api/api';
import { registerUserScope } from '../core/session/userScope';
import { createLoader } from '../core/stores/loader';
import type { ParticipationEvent } from '../../contract/participation';

export const HISTORY_CACHE_MS = 180_000;

export interface HistoryStats {
  total: number;
  votes: number;
  proposals: number;
  signatures: number;
  comments: number;
  polls: number;
  discrepancies: number;
}

export interface ParticipationHistoryState {
  /** The organisation the entries were made in. */
  organizationId: string | null;
  /** The member's entries in the server's order. */
  events: ParticipationEvent[];
  loading: boolean;
  error: string | null;
  lastFetched: number | null;
  fetchHistory: () => Promise<void>;
  /** Fetches again whatever the list's age. */
  forceRefresh: () => Promise<void>;
  getStats: () => HistoryStats;
}

const STAT_OF_TYPE: Readonly<Record<string, Exclude<keyof HistoryStats, 'total'>>> = {
  vote: 'votes',
  proposal: 'proposals',
  signature: 'signatures',
  comment: 'comments',
  poll_vote: 'polls',
  discrepancy: 'discrepancies',
};

/** Counts over the whole list; an entry of a kind outside the table counts in the total only. */
export function historyStats(events: readonly ParticipationEvent[]): HistoryStats {
  const stats: HistoryStats = { total: events.length, votes: 0, proposals: 0, signatures: 0, comments: 0, polls: 0, discrepancies: 0 };
  for (const { type } of events) {
    const stat = Object.hasOwn(STAT_OF_TYPE, type) ? STAT_OF_TYPE[type] : undefined;
    if (stat) stats[stat] += 1;
  }
  return stats;
}

const INITIAL = { organizationId: null, events: [], loading: false, error: null, lastFetched: null } satisfies Partial<ParticipationHistoryState>;

// Not kept on the device: the member's record is read from the server, and fresh for three minutes.
export const useParticipationHistoryStore = create<ParticipationHistoryState>()((set, get) => {
  const loader = createLoader<ParticipationHistoryState, ParticipationEvent[]>(set, get, {
    load: () => api.getParticipationHistory(),
    apply: (events) => ({ events }),
    empty: () => ({ events: [] }),
    errorKey: 'apiErrors.networkError',
    ownMessage: false,
    cacheMs: HISTORY_CACHE_MS,
  });
  return {
    ...INITIAL,
    fetchHistory: loader.fetch,
    forceRefresh: loader.refresh,
    getStats: () => historyStats(get().events),
  };
});

// The next member never sees the last one's record, not even while it is fresh.
registerUserScope('participation-history', () => useParticipationHistoryStore.setState(INITIAL));
