import { decisionVotesSchema } from '../../../contract/decisions';
import { z } from '../../../contract/zod';
import { logger } from '../../core/logger';
import type { RealtimeEvent } from '../../core/realtime/realtimeClient';
import { useDecisionsStore } from '../useDecisionsStore';
import { restored } from './restored';
import { compareTallies } from './tallies';

// "decision.updated": a vote was counted (the event carries the new tally), a decision was made or
// closed. The list takes a newer tally at once; what the event cannot tell is read from the server.

const updateSchema = z.object({ decisionId: z.string().min(1), votes: decisionVotesSchema.optional() });

type ChangeListener = (decisionId: string | undefined) => void;
const listeners = new Set<ChangeListener>();

/**
 * Calls `listener` with the id of each decision the server says changed, after the list has taken
 * the change; with none after a gap of the channel, when any may have. Answers the remover.
 */
export function onDecisionChanged(listener: ChangeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function announce(decisionId: string | undefined): void {
  for (const listener of [...listeners]) {
    try {
      listener(decisionId);
    } catch (failure) {
      logger.error('LiveRouter', 'A decision listener failed', failure);
    }
  }
}

/** The list is being read, was read in this session or is kept on the device: someone may be shown it. */
const holdsList = () => {
  const { lastFetched, decisions, loading } = useDecisionsStore.getState();
  return loading || lastFetched !== null || decisions.length > 0;
};

export async function applyLiveEvent(event: RealtimeEvent): Promise<void> {
  if (event.type !== 'decision.updated') return;
  await restored(useDecisionsStore);
  const parsed = updateSchema.safeParse(event.data);
  const update = parsed.success ? parsed.data : undefined;
  const state = useDecisionsStore.getState();
  const held = update && state.decisions.find((decision) => decision.id === update.decisionId);
  const order = held && update.votes ? compareTallies(held.votes, update.votes) : undefined;

  if (order === 'newer') {
    const votes = update!.votes!;
    useDecisionsStore.setState((current) => ({
      decisions: current.decisions.map((decision) => (decision.id === held!.id ? { ...decision, votes } : decision)),
    }));
  }
  // A decision not held (a new one), an unchanged tally (a close) or one that cannot be ordered is
  // read again; so is any during a load, whose answer may be older than the event (the store then
  // loads once more after it).
  const read = order === undefined || order === 'same' || order === 'differs' || state.loading;
  if (read && holdsList()) void state.refreshDecisions();
  announce(update?.decisionId);
}

export function resyncAfterGap(): void {
  if (holdsList()) void useDecisionsStore.getState().refreshDecisions();
  announce(undefined);
}
