import { useMemo } from 'react';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { useShallow } from 'zustand/react/shallow';
import type { DecisionData } from '../../../contract/decisions';
import type { PollOption } from '../../../contract/polls';
import { isApiError } from '../api/apiError';
import { BREAKER_OPEN_MS, resetBreakers } from '../api/circuitBreaker';
import { logAudit } from '../audit/auditStore';
import { t } from '../i18n/translator';
import { logger } from '../logger';
import type { VoteChoice } from '../../../contract/decisions';
import { activeOrganizationId } from '../session/organizationScope';
import { currentMemberId } from '../session/sessionStore';
import { isOffline } from '../../services/network';
import { encryptedJSONStorage, registerPersistedStore } from '../storage/persistedStores';
import { replayOfflineAction } from './replay';

export const OFFLINE_QUEUE_LIMIT = 100;
/** Failures of the server itself (a 5xx, a malformed answer) after which an action becomes a conflict. */
export const MAX_REPLAY_FAILURES = 3;
/** Wait before the pass after a failed replay: 2 s, then 4 s, doubling up to a minute. */
export const REPLAY_BACKOFF_MS = 2000;
export const REPLAY_BACKOFF_MAX_MS = 60_000;

export interface OfflinePayloads {
  vote: { decisionId: string; vote: VoteChoice };
  poll_vote: { pollId: string; option: PollOption };
  comment: { channelId: string; content: string };
  /** `kind` "proposal": a proposal's signature, `documentId` being the proposal's id. */
  sign_proposal: { documentId: string; signatureData: string; kind?: 'proposal' };
  create_decision: { templateId: string; values: Record<string, unknown>; decisionData: DecisionData };
}
export type OfflineActionType = keyof OfflinePayloads;
export const OFFLINE_ACTION_TYPES: readonly OfflineActionType[] = ['vote', 'poll_vote', 'comment', 'sign_proposal', 'create_decision'];

export type OfflineItemStatus = 'pending' | 'syncing' | 'synced' | 'conflict';

interface ItemOf<T extends OfflineActionType> {
  /** "off_" + enqueue time + "_" + 6 base-36 characters; also the idempotency key of its replay. */
  id: string;
  type: T;
  payload: OfflinePayloads[T];
  timestamp: number;
  status: OfflineItemStatus;
  /** Replays that failed after reaching for the server (a refusal without an exchange is none). */
  retries: number;
  /** Of those, the ones the server failed itself; only these, or a refusal, make a conflict. */
  serverFailures?: number;
  conflictReason?: string;
  /** The member who queued it: replayed only while they are signed in, shown only to them. */
  ownerId: string;
  /** The organisation the tab acted in when it was queued: its replay is sent there. */
  organizationId?: string;
}
export type OfflineQueueItem = { [T in OfflineActionType]: ItemOf<T> }[OfflineActionType];

interface OfflineQueueState {
  /** Every member's items in enqueue order; screens show `useMemberQueue()`. */
  queue: OfflineQueueItem[];
  isOnline: boolean;
  isSyncing: boolean;
  syncProgress: number;
  lastSyncAt: number | null;
  /** The new item's id, or the empty text when refused (queue full, or nobody signed in). */
  enqueue: <T extends OfflineActionType>(type: T, payload: OfflinePayloads[T]) => string;
  sync: () => Promise<void>;
  resolveConflict: (id: string, choice: 'discard' | 'retry') => void;
  setOnline: (online: boolean) => void;
  getPendingCount: () => number;
  getConflicts: () => OfflineQueueItem[];
  clearSynced: () => void;
}

type Persisted = Pick<OfflineQueueState, 'queue' | 'lastSyncAt'>;

function newItemId(now: number): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';
  const random = crypto.getRandomValues(new Uint8Array(6));
  return `off_${now}_${Array.from(random, (byte) => alphabet[byte % 36]).join('')}`;
}

/**
 * What a failed replay was: the server refused the action (asking again gets the same answer), the
 * server failed (a 5xx, an answer not as promised, or the replay's own fault), the road to the
 * server failed (no connection, no answer in time, the session to renew, a limit: it goes once the
 * road is clear, and is never a conflict), or nothing was sent at all (an open circuit breaker, or
 * the device went offline).
 */
type ReplayFailure = 'refused' | 'server' | 'transport' | 'unsent';

function replayFailureOf(failure: unknown): ReplayFailure {
  if (!isApiError(failure)) return 'server';
  if (failure.code === 'CIRCUIT_OPEN') return 'unsent';
  if (failure.status === 0 || [401, 408, 429].includes(failure.status)) return isOffline() ? 'unsent' : 'transport';
  if (failure.status >= 400 && failure.status < 500) return 'refused';
  return 'server';
}

/** The wait before the next pass after a failure of the road, or of the server, at the `retries`-th try. */
function backoffAfter(failure: unknown, retries: number): number {
  const asked = isApiError(failure) ? failure.retryAfterSeconds : undefined;
  if (asked !== undefined) return Math.min(asked * 1000, REPLAY_BACKOFF_MAX_MS);
  return Math.min(REPLAY_BACKOFF_MS * 2 ** Math.max(0, retries - 1), REPLAY_BACKOFF_MAX_MS);
}

function conflictReasonOf(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : t('offline.syncError');
}

function isItem(value: unknown): value is OfflineQueueItem {
  const item = value as Partial<OfflineQueueItem> | null;
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof item.id === 'string' &&
    typeof item.ownerId === 'string' &&
    OFFLINE_ACTION_TYPES.includes(item.type as OfflineActionType)
  );
}

/**
 * Stored items come back; one restored as `syncing` was cut off by a reload and is pending again
 * (its idempotency key makes a second send harmless). Items queued while the entry was being read
 * are kept after them.
 */
function mergeQueue(stored: unknown, current: OfflineQueueState): OfflineQueueState {
  const state = stored as Partial<Persisted> | undefined;
  if (!state || !Array.isArray(state.queue)) return current;
  const inMemory = new Map(current.queue.map((item) => [item.id, item]));
  const restored = state.queue
    .filter(isItem)
    .map((item) => inMemory.get(item.id) ?? (item.status === 'syncing' ? { ...item, status: 'pending' as const } : item));
  const known = new Set(restored.map((item) => item.id));
  return {
    ...current,
    queue: [...restored, ...current.queue.filter((item) => !known.has(item.id))],
    lastSyncAt: typeof state.lastSyncAt === 'number' ? state.lastSyncAt : current.lastSyncAt,
  };
}

let followUp: ReturnType<typeof setTimeout> | undefined;

/** Told of every action the server accepted on replay, with its answer (a vote's receipt, say). */
export type SyncedListener = (item: OfflineQueueItem, answer: unknown) => void;
const syncedListeners = new Set<SyncedListener>();

/** Adds a listener of accepted replays; answers its remover. */
export function onActionSynced(listener: SyncedListener): () => void {
  syncedListeners.add(listener);
  return () => {
    syncedListeners.delete(listener);
  };
}

function announceSynced(item: OfflineQueueItem, answer: unknown): void {
  for (const listener of [...syncedListeners]) {
    try {
      listener(item, answer);
    } catch (failure) {
      logger.error('OfflineQueue', 'Listener of a synced action failed', failure);
    }
  }
}

type DiscardListener<T extends OfflineActionType> = (item: ItemOf<T>) => void;
const discardListeners = new Map<OfflineActionType, DiscardListener<never>>();

/**
 * Registers what undoes, on the device, the trace a producer left for an action of `type` (a
 * vote's mark, a poll's count) once the member discards it: it will never be sent.
 */
export function onQueuedActionDiscarded<T extends OfflineActionType>(type: T, listener: DiscardListener<T>): void {
  discardListeners.set(type, listener as DiscardListener<never>);
}

function isOwn(item: OfflineQueueItem, owner: string | null): boolean {
  return owner !== null && item.ownerId === owner;
}

export const useOfflineQueue = create<OfflineQueueState>()(
  persist(
    (set, get) => {
      const update = (id: string, change: Partial<OfflineQueueItem>) =>
        set((state) => ({
          queue: state.queue.map((item) => (item.id === id ? ({ ...item, ...change } as OfflineQueueItem) : item)),
        }));

      const replayOne = async (item: OfflineQueueItem): Promise<number> => {
        update(item.id, { status: 'syncing' });
        try {
          const answer = await replayOfflineAction(item);
          update(item.id, { status: 'synced' });
          announceSynced(item, answer);
          logAudit('sync_action', t('auditLog.details.synced', { type: item.type, id: item.id }), { type: item.type });
          return 0;
        } catch (failure) {
          const kind = replayFailureOf(failure);
          const held = get().queue.find((entry) => entry.id === item.id) ?? item;
          if (kind === 'unsent') {
            // Nothing reached the server: not a try. It goes once the breaker lets requests through,
            // or at once when the connection returns.
            update(item.id, { status: 'pending' });
            const asked = isApiError(failure) ? failure.retryAfterSeconds : undefined;
            return asked !== undefined ? asked * 1000 : BREAKER_OPEN_MS;
          }
          const retries = held.retries + 1;
          const serverFailures = (held.serverFailures ?? 0) + (kind === 'server' ? 1 : 0);
          if (kind === 'refused' || serverFailures >= MAX_REPLAY_FAILURES) {
            update(item.id, { status: 'conflict', retries, serverFailures, conflictReason: conflictReasonOf(failure) });
            return 0;
          }
          update(item.id, { status: 'pending', retries, serverFailures, conflictReason: undefined });
          return backoffAfter(failure, retries);
        }
      };

      return {
        queue: [],
        isOnline: typeof navigator === 'undefined' ? true : navigator.onLine,
        isSyncing: false,
        syncProgress: 0,
        lastSyncAt: null,

        enqueue: (type, payload) => {
          const ownerId = currentMemberId();
          if (!ownerId) return '';
          let queue = get().queue;
          if (queue.length >= OFFLINE_QUEUE_LIMIT) {
            queue = queue.filter((item) => item.status !== 'synced');
            if (queue.length >= OFFLINE_QUEUE_LIMIT) return '';
          }
          const now = Date.now();
          const organizationId = activeOrganizationId() ?? undefined;
          const item = { id: newItemId(now), type, payload, timestamp: now, status: 'pending', retries: 0, ownerId, organizationId } as OfflineQueueItem;
          set({ queue: [...queue, item] });
          if (get().isOnline && !get().isSyncing) void get().sync();
          return item.id;
        },

        sync: async () => {
          const owner = currentMemberId();
          if (get().isSyncing || !get().isOnline || !owner) return;
          clearTimeout(followUp);
          followUp = undefined;
          set({ isSyncing: true, syncProgress: 0 });
          const batch = get().queue.filter((item) => item.status === 'pending' && isOwn(item, owner));
          if (batch.length === 0) {
            set({ isSyncing: false, syncProgress: 0 });
            return;
          }
          let done = 0;
          let wait = 0;
          for (const item of batch) {
            // A sign-out during the pass ends it: nothing is sent under the next session.
            if (currentMemberId() !== owner) break;
            const current = get().queue.find((entry) => entry.id === item.id);
            if (current?.status === 'pending') wait = Math.max(wait, await replayOne(item));
            done += 1;
            set({ syncProgress: Math.round((done / batch.length) * 100) });
          }
          const member = currentMemberId();
          const more = get().isOnline && get().queue.some((item) => item.status === 'pending' && isOwn(item, member));
          set({ isSyncing: false, syncProgress: 0, lastSyncAt: Date.now() });
          if (more) {
            followUp = setTimeout(() => {
              followUp = undefined;
              if (!get().isSyncing && get().isOnline) void get().sync();
            }, wait);
          }
        },

        resolveConflict: (id, choice) => {
          const item = get().queue.find((entry) => entry.id === id);
          if (!item || !isOwn(item, currentMemberId())) return;
          if (choice === 'discard') {
            set((state) => ({ queue: state.queue.filter((entry) => entry.id !== id) }));
            try {
              (discardListeners.get(item.type) as DiscardListener<typeof item.type> | undefined)?.(item as never);
            } catch (failure) {
              logger.error('OfflineQueue', 'Undoing a discarded action failed', failure);
            }
            return;
          }
          update(id, { status: 'pending', retries: 0, serverFailures: 0, conflictReason: undefined });
          if (get().isOnline) void get().sync();
        },

        setOnline: (online) => {
          set({ isOnline: online });
          if (!online) return;
          // What failed while the connection was down says nothing of the server: the replay goes at once.
          resetBreakers();
          void get().sync();
        },

        getPendingCount: () => {
          const owner = currentMemberId();
          return get().queue.filter((item) => isOwn(item, owner) && (item.status === 'pending' || item.status === 'syncing')).length;
        },

        getConflicts: () => {
          const owner = currentMemberId();
          return get().queue.filter((item) => isOwn(item, owner) && item.status === 'conflict');
        },

        clearSynced: () => set((state) => ({ queue: state.queue.filter((item) => item.status !== 'synced') })),
      };
    },
    {
      name: 'pv-offline-queue',
      storage: encryptedJSONStorage<Persisted>(),
      partialize: (state): Persisted => ({ queue: state.queue, lastSyncAt: state.lastSyncAt }),
      merge: mergeQueue,
    },
  ),
);
// The queue outlives the session: at sign-out its items stay stored for their owner.
registerPersistedStore(useOfflineQueue, 'kept');

/** Whether the queue holds no room for another action (synced items would make room). */
export function isOfflineQueueFull(): boolean {
  return useOfflineQueue.getState().queue.filter((item) => item.status !== 'synced').length >= OFFLINE_QUEUE_LIMIT;
}

/** The signed-in member's items, in queue order. */
export function useMemberQueue(): OfflineQueueItem[] {
  return useOfflineQueue(useShallow((state) => state.queue.filter((item) => isOwn(item, currentMemberId()))));
}

/** A vote of the member waiting in the queue: not accepted yet, `failed` when it became a conflict. */
export interface QueuedVote {
  vote: VoteChoice;
  failed: boolean;
}

function queuedVoteIn(queue: readonly OfflineQueueItem[], decisionId: string, owner: string | null): ItemOf<'vote'> | undefined {
  return queue.find(
    (item): item is ItemOf<'vote'> => item.type === 'vote' && item.status !== 'synced' && isOwn(item, owner) && item.payload.decisionId === decisionId,
  );
}

/** The signed-in member's vote on `decisionId` that the server has not accepted yet, if any. */
export function queuedVoteOn(decisionId: string): QueuedVote | undefined {
  const item = queuedVoteIn(useOfflineQueue.getState().queue, decisionId, currentMemberId());
  return item && { vote: item.payload.vote, failed: item.status === 'conflict' };
}

/** `queuedVoteOn`, followed as the queue changes. */
export function useQueuedVote(decisionId: string | undefined): QueuedVote | undefined {
  const item = useOfflineQueue((state) => (decisionId === undefined ? undefined : queuedVoteIn(state.queue, decisionId, currentMemberId())));
  return useMemo(() => item && { vote: item.payload.vote, failed: item.status === 'conflict' }, [item]);
}

/** How many of the member's votes wait in the queue to be sent (a conflict is not waiting). */
export function useQueuedVoteCount(): number {
  return useOfflineQueue((state) => {
    const owner = currentMemberId();
    return state.queue.filter((item) => item.type === 'vote' && isOwn(item, owner) && (item.status === 'pending' || item.status === 'syncing')).length;
  });
}
