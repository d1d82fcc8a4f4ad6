import { pollTallySchema, type PollTally } from '../../../contract/polls';
import { z } from '../../../contract/zod';
import type { RealtimeEvent } from '../../core/realtime/realtimeClient';
import { registerUserScope } from '../../core/session/userScope';
import { usePollsStore } from '../usePollsStore';
import { restored } from './restored';
import { compareTallies } from './tallies';

// "poll.voted": a member answered a poll; the event carries the poll's new tally.

const votedSchema = z.object({ pollId: z.string().min(1), votes: pollTallySchema.optional() });

const holdsList = () => {
  const { lastFetched, polls, loading } = usePollsStore.getState();
  return loading || lastFetched !== null || polls.length > 0;
};

/**
 * The latest tally of each poll whose own answer was on its way when the tally arrived: that
 * answer's count and mark stand until it settles (a list read meanwhile would not hold the mark),
 * and the tally is weighed against what the settled answer left.
 */
const heldBack = new Map<string, PollTally>();
registerUserScope('live-polls', () => heldBack.clear());

function applyTally(pollId: string, votes: PollTally | undefined): void {
  const state = usePollsStore.getState();
  const held = state.polls.find((poll) => poll.id === pollId);
  if (held && votes && state.votingInProgress.has(pollId)) {
    heldBack.set(pollId, votes);
    return;
  }
  const order = held && votes ? compareTallies(held.votes, votes) : undefined;
  if (order === 'newer') {
    usePollsStore.setState((current) => ({ polls: current.polls.map((poll) => (poll.id === pollId ? { ...poll, votes: votes! } : poll)) }));
  }
  // A poll not held, a tally that cannot be ordered, or any during a load (whose answer may be
  // older than the event): the list is read again.
  const read = order === undefined || order === 'differs' || state.loading;
  if (read && holdsList()) void state.forceRefresh();
}

usePollsStore.subscribe((state) => {
  for (const [pollId, votes] of heldBack) {
    if (state.votingInProgress.has(pollId)) continue;
    heldBack.delete(pollId);
    applyTally(pollId, votes);
  }
});

export async function applyLiveEvent(event: RealtimeEvent): Promise<void> {
  await restored(usePollsStore);
  const parsed = event.type === 'poll.voted' ? votedSchema.safeParse(event.data) : undefined;
  if (parsed?.success) applyTally(parsed.data.pollId, parsed.data.votes);
  else if (holdsList()) void usePollsStore.getState().forceRefresh();
}

export function resyncAfterGap(): void {
  heldBack.clear();
  if (holdsList()) void usePollsStore.getState().forceRefresh();
}
