import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { api } from '../core/api/api';
import { failureMessage, isApiError } from '../core/api/apiError';
import { isBlindVoteError } from '../core/crypto/blindArithmetic';
import { isTokenUsed } from '../core/crypto/blindSignature';
import { hasPendingBallot } from '../core/crypto/pendingBallots';
import { t } from '../core/i18n/translator';
import { isOfflineQueueFull, onActionSynced, onQueuedActionDiscarded, queuedVoteOn, useOfflineQueue } from '../core/offline/offlineQueue';
import { executeHook } from '../core/plugins/registry';
import type { Decision, MyVote, VoteChoice } from '../../contract/decisions';
import { encryptedJSONStorage, registerPersistedStore } from '../core/storage/persistedStores';
import { isOffline } from '../services/network';
import { createLoader, persistOptions } from '../core/stores/loader';
import { createMutations } from '../core/stores/mutation';
import { keepReceiptHead } from './useReceiptsStore';
import { NO_DECISION_PATH } from './openDecision';

export const DECISIONS_CACHE_MS = 300_000;
/** The receipt kept on a decision whose vote was accepted without a server receipt. */
export const LOCAL_RECEIPT = 'local';
/** Waits before the second and third sending of an ordinary vote whose answer did not arrive. */
export const VOTE_RESEND_DELAYS_MS = [1000, 2000] as const;

/** Where the member's receipt of an accepted vote comes from. */
export type VoteReceiptSource =
  /**
   * The server's receipt hash, and for an ordinary vote the position of its entry in the audit
   * chain, the one the public check of the receipt shows (a secret ballot's is never told).
   */
  | { kind: 'server'; hash: string; sequence?: number }
  /** Accepted without a receipt: the device makes one. */
  | { kind: 'device' }
  /** Put in the offline queue, sent when the connection returns: the device makes one. */
  | { kind: 'queued' };

/** Why a vote did not happen: one on this decision is under way or already cast, the offline queue is full, or it failed. */
export type CastVoteRefusal = 'in-progress' | 'already-voted' | 'queue-full' | 'failed';

export type CastVoteResult =
  | { ok: true; receipt: VoteReceiptSource }
  /** `message`: the reason, translated. */
  | { ok: false; reason: CastVoteRefusal; message: string };

export interface DecisionsState {
  /** The organisation the list belongs to. */
  organizationId: string | null;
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
  castVote: (id: string, vote: VoteChoice, record?: Decision) => Promise<CastVoteResult>;
}

function receiptOf(answer: unknown): string | undefined {
  const hash = typeof answer === 'object' && answer !== null ? (answer as { receiptHash?: unknown }).receiptHash : undefined;
  return typeof hash === 'string' && hash !== '' ? hash : undefined;
}

/** The chain position of an ordinary vote's entry, as its answer gives it. */
function sequenceOf(answer: unknown): number | undefined {
  const sequence = typeof answer === 'object' && answer !== null ? (answer as { sequence?: unknown }).sequence : undefined;
  return typeof sequence === 'number' && Number.isSafeInteger(sequence) && sequence > 0 ? sequence : undefined;
}

/** The receipt of an accepted vote, its signed head kept on the device (a secret ballot's without its decision). */
function receiptKept(answer: unknown, decisionId: string | undefined): string | undefined {
  const hash = receiptOf(answer);
  if (hash) keepReceiptHead(hash, (answer as { signedHead?: unknown }).signedHead, decisionId);
  return hash;
}

/** The offline queue took nothing: it is full, or nobody is signed in. */
const QUEUE_REFUSED = Symbol('queue refused');

/** A secret ballot without a connection: its signature comes from the server. */
const NEEDS_CONNECTION = Symbol('needs a connection');

function voteFailureText(failure: unknown): string {
  if (failure === QUEUE_REFUSED) return t(isOfflineQueueFull() ? 'voting.offlineQueueFull' : 'voting.voteError');
  if (failure === NEEDS_CONNECTION) return t('voting.secretBallotNeedsConnection');
  if (isTokenUsed(failure)) return t('voting.secretBallotAlreadyCast');
  // The device's own refusals of a secret ballot are developer texts: the member gets ours.
  if (isBlindVoteError(failure)) return t('voting.voteError');
  return failureMessage(failure, t('voting.voteError'));
}

/** A failure after which the vote may have been counted, or may go through on a second sending. */
function isTransient(failure: unknown): boolean {
  return isApiError(failure) && failure.code !== 'CIRCUIT_OPEN' && (failure.code === 'TIMEOUT' || failure.code === 'NETWORK_ERROR' || failure.status >= 500);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * An ordinary vote, under one idempotency key for all its sendings: when an answer is lost (a
 * time-out after the server counted it), the next sending gets the first answer, its receipt
 * included, instead of a second vote or a refusal.
 */
async function sendOrdinaryVote(id: string, vote: VoteChoice): Promise<unknown> {
  const key = `vote_${crypto.randomUUID()}`;
  for (let sent = 0; ; sent += 1) {
    try {
      return await api.vote(id, vote, key);
    } catch (failure) {
      const delay = VOTE_RESEND_DELAYS_MS[sent];
      if (delay === undefined || !isTransient(failure) || isOffline()) throw failure;
      await wait(delay);
    }
  }
}

const withDecision = (decisions: Decision[], id: string, change: (decision: Decision) => Decision) =>
  decisions.map((decision) => (decision.id === id ? change(decision) : decision));

/** The decision without the member's mark `mark`, when that is the mark it carries. */
function withoutMark(decision: Decision, mark: MyVote): Decision {
  if (decision.myVote !== mark) return decision;
  const { myVote: _mark, ...rest } = decision;
  return rest;
}

export const useDecisionsStore = create<DecisionsState>()(
  persist(
    (set, get) => {
      const loader = createLoader<DecisionsState, Decision[]>(set, get, {
        load: () => api.getAllDecisions(),
        apply: (decisions) => ({ decisions }),
        empty: () => ({ decisions: [] }),
        errorKey: 'apiErrors.loadDecisions',
        cacheMs: DECISIONS_CACHE_MS,
        onLoaded: (decisions) => {
          executeHook('onDataLoad', { type: 'decisions', count: decisions.length }).catch(() => undefined);
        },
      });

      const voting = createMutations<DecisionsState>(set, get, 'votingInProgress');
      const refused = (reason: CastVoteRefusal): CastVoteResult => ({ ok: false, reason, message: t('voting.voteError') });

      return {
        organizationId: null,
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
          if (voting.isBusy(id)) return refused('in-progress');
          const held = get().decisions.find((decision) => decision.id === id);
          // The caller read its record from the server for this vote, while the list may be
          // minutes old: a decision turned secret must never receive an identified vote.
          const blind = (record ?? held)?.voteProtocol === 'blind_sig';
          // A secret ballot this device began and has not seen accepted: the server's "submitted"
          // only says a token was signed, and the ballot is finished with it.
          const resuming = blind && hasPendingBallot(id);
          if ((held?.myVote || record?.myVote || queuedVoteOn(id)) && !resuming) return refused('already-voted');
          const mark: MyVote = blind ? 'submitted' : vote;

          const outcome = await voting.run<VoteReceiptSource>(id, {
            mark: (state) => ({ voteError: null, decisions: withDecision(state.decisions, id, (decision) => ({ ...decision, myVote: mark })) }),
            send: async () => {
              if (blind && isOffline()) throw NEEDS_CONNECTION;
              if (!blind && isOffline()) {
                // The queue refuses when full or when nobody is signed in: then nothing was kept.
                if (!useOfflineQueue.getState().enqueue('vote', { decisionId: id, vote })) throw QUEUE_REFUSED;
                return { kind: 'queued' };
              }
              const answer = blind ? await api.castBlindVote(id, vote) : await sendOrdinaryVote(id, vote);
              // Accepted without a receipt (an empty answer included): counted all the same.
              const hash = receiptKept(answer, blind ? undefined : id);
              if (!hash) return { kind: 'device' };
              const sequence = blind ? undefined : sequenceOf(answer);
              return sequence === undefined ? { kind: 'server', hash } : { kind: 'server', hash, sequence };
            },
            settle: (receipt, state) =>
              receipt.kind === 'queued'
                ? // Not counted yet: the queue shows it as pending until the server accepts it.
                  { decisions: withDecision(state.decisions, id, (decision) => (decision.receiptHash ? decision : withoutMark(decision, mark))) }
                : {
                    decisions: withDecision(state.decisions, id, (decision) => ({
                      ...decision,
                      myVote: mark,
                      receiptHash: receipt.kind === 'server' ? receipt.hash : LOCAL_RECEIPT,
                    })),
                  },
            undo: (state, failure) => ({
              voteError: voteFailureText(failure),
              // Only our own mark goes: a record reloaded meanwhile with a receipt is the server's word,
              // and a ballot cast before with this token (its answer lost) stands as submitted.
              decisions: withDecision(state.decisions, id, (decision) => {
                if (decision.myVote !== mark || decision.receiptHash || (blind && isTokenUsed(failure))) return decision;
                const { myVote: _mark, ...rest } = decision;
                return rest;
              }),
            }),
          });
          if (outcome.ok) return { ok: true, receipt: outcome.value };
          if (outcome.reason === 'busy') return refused('in-progress');
          const queueFull = outcome.failure === QUEUE_REFUSED && isOfflineQueueFull();
          return { ok: false, reason: queueFull ? 'queue-full' : 'failed', message: voteFailureText(outcome.failure) };
        },
      };
    },
    persistOptions<DecisionsState>(
      'pv-decisions-store',
      encryptedJSONStorage<Partial<DecisionsState>>(),
      ['decisions', 'lastFetched'],
      { lastFetched: 'lastFetched', organization: ['decisions', 'lastFetched'] },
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

// A queued vote accepted on replay is the member's vote from now on, with the server's receipt in
// place of the one made on the device.
onActionSynced((item, answer) => {
  if (item.type !== 'vote') return;
  const { decisionId, vote } = item.payload;
  const receipt = receiptKept(answer, decisionId);
  useDecisionsStore.setState((state) => ({
    decisions: withDecision(state.decisions, decisionId, (decision) => ({
      ...decision,
      myVote: decision.myVote ?? vote,
      receiptHash: receipt ?? decision.receiptHash ?? LOCAL_RECEIPT,
    })),
  }));
});

/**
 * Whether the decision still waits for the member's vote: open, with no vote of theirs recorded or
 * queued. A secret ballot this device began and has not seen accepted still waits.
 */
export function awaitsMemberVote(decision: Decision): boolean {
  if (decision.status !== 'open') return false;
  if (queuedVoteOn(decision.id)) return false;
  if (!decision.myVote) return true;
  return decision.voteProtocol === 'blind_sig' && hasPendingBallot(decision.id);
}

/** The open decisions that wait for the member's vote, in the list's order. */
export function decisionsAwaitingVote(decisions: readonly Decision[]): Decision[] {
  return decisions.filter(awaitsMemberVote);
}

/**
 * Where "vote" leads when no decision is named: the first open decision the member has not voted
 * on, else the first open one, else the fixed one.
 */
export function voteTargetPath(decisions: readonly Decision[]): string {
  const target = decisions.find(awaitsMemberVote) ?? decisions.find((decision) => decision.status === 'open');
  return target ? `/voting/${encodeURIComponent(target.id)}` : NO_DECISION_PATH;
}

/** The open decisions awaiting the member's vote, followed as the list and the offline queue change. */
export function useDecisionsAwaitingVote(): Decision[] {
  const decisions = useDecisionsStore((state) => state.decisions);
  // The queue is followed so that a vote queued or settled draws again; the filter is cheap.
  useOfflineQueue((state) => state.queue);
  return decisionsAwaitingVote(decisions);
}

/** Calls `listener` whenever the vote target may have moved: the list or the offline queue changed. */
export function onVoteTargetChange(listener: () => void): () => void {
  const stopList = useDecisionsStore.subscribe(listener);
  const stopQueue = useOfflineQueue.subscribe(listener);
  return () => {
    stopList();
    stopQueue();
  };
}

/** `voteTargetPath` of the member's list, followed as it and the offline queue change. */
export function useVoteTargetPath(): string {
  const decisions = useDecisionsStore((state) => state.decisions);
  useOfflineQueue((state) => state.queue);
  return voteTargetPath(decisions);
}
