/*
 * Checks how a `decision.updated` event is settled: its tally is written into the held decision,
 * dropped as older, or the list is read again from the server. The real store runs over a mocked
 * `getAllDecisions`, whose default answer shows `d1` as closed, so that status reveals that a
 * reload took place. A listener registered in `setup` records what is announced. Further cases
 * cover a list nobody holds, an event arriving during a load, and the resync after a gap.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Decision, DecisionVotes } from '../../../contract/decisions';
import { freshStores, signInAs } from '../../test/freshStores';
import { deferred } from '../../test/loaderCases';

vi.mock('../../core/api/api', () => ({ api: { getAllDecisions: vi.fn() } }));

/**
 * The baseline that pushed tallies are ordered against. One vote is worth 2.5 points of
 * participation in these fixtures: 4 votes give 10, 5 give 12.5 and 3 give 7.5.
 */
const HELD: DecisionVotes = { favor: 2, against: 1, total: 4, participation: 10 };
const decision = (id: string, change: Partial<Decision> = {}): Decision => ({
  id, number: `#${id}`, category: 'Laboral', title: `Decisión ${id}`, deadline: '2027-01-01', verified: true, status: 'open', pros: [], cons: [],
  votes: HELD, ...change,
});
/** What the server answers when the list is read again: d1 closed with the held tally. */
const SERVER_LIST = [decision('d1', { status: 'closed' })];

/**
 * The defaults make the list count as held. Passing `[]` and `null` removes both signs of that,
 * and the handler then has no reason to read.
 */
async function setup(held: Decision[] = [decision('d1')], lastFetched: number | null = Date.now()) {
  const { api } = await freshStores();
  signInAs('u1');
  const { useDecisionsStore } = await import('../useDecisionsStore');
  const live = await import('./decisions');
  useDecisionsStore.setState({ decisions: held, lastFetched });
  api.getAllDecisions!.mockResolvedValue(SERVER_LIST);
  const changed: (string | undefined)[] = [];
  live.onDecisionChanged((id) => changed.push(id));
  const apply = (data: Record<string, unknown>) => live.applyLiveEvent({ type: 'decision.updated', data, timestamp: Date.now() });
  const d1 = () => useDecisionsStore.getState().decisions.find((entry) => entry.id === 'd1');
  return { api, useDecisionsStore, live, apply, d1, changed };
}

describe('decision.updated', () => {
  // Only a tally that can be ordered avoids the server: total 5 against the held 4 is newer, total
  // 3 is older. An equal total gives no order, and an identical tally means that something other
  // than the votes changed.
  it.each<[string, Record<string, unknown>, 'patched' | 'kept' | 'read again']>([
    ['a newer tally is taken at once, with no load', { decisionId: 'd1', votes: { favor: 3, against: 1, total: 5, participation: 12.5 } }, 'patched'],
    ['an older tally (an event that was on its way) is dropped', { decisionId: 'd1', votes: { favor: 1, against: 1, total: 3, participation: 7.5 } }, 'kept'],
    ['the same tally says something else changed (a close): read again', { decisionId: 'd1', votes: HELD }, 'read again'],
    ['a tally of the same total split otherwise cannot be ordered: read again', { decisionId: 'd1', votes: { ...HELD, favor: 1, against: 2 } }, 'read again'],
    ['a decision not held (a new one): read again', { decisionId: 'd9', votes: HELD }, 'read again'],
    ['no tally: read again', { decisionId: 'd1' }, 'read again'],
    ['a malformed event: read again', { decisionId: 7, votes: 'many' }, 'read again'],
  ])('%s', async (_, data, outcome) => {
    const { api, apply, d1, changed } = await setup();
    await apply(data);
    if (outcome === 'patched') expect(d1()?.votes).toEqual(data.votes);
    if (outcome === 'kept') expect(d1()).toEqual(decision('d1'));
    // The handler starts the reload without awaiting it, so the closed status may appear after
    // `apply` has resolved.
    if (outcome === 'read again') await vi.waitFor(() => expect(d1()?.status).toBe('closed'));
    expect(api.getAllDecisions).toHaveBeenCalledTimes(outcome === 'read again' ? 1 : 0);
    // Listeners are told in every case, even when the tally was dropped or the decision is not
    // held. The malformed event has a numeric id, fails the schema and is announced as
    // `undefined`.
    expect(changed).toEqual([typeof data.decisionId === 'string' ? data.decisionId : undefined]);
  });

  it('reads nothing for a list nobody read or kept', async () => {
    const { api, apply } = await setup([], null);
    await apply({ decisionId: 'd1', votes: HELD });
    expect(api.getAllDecisions).not.toHaveBeenCalled();
  });

  it('a tally that arrives while the list is loading survives that older answer: the list is loaded once more', async () => {
    const { api, apply, d1, useDecisionsStore } = await setup();
    const first = deferred<Decision[]>();
    const newer = { favor: 3, against: 1, total: 5, participation: 12.5 };
    // The first load answers when the case says so, and the second already carries the newer
    // tally, as a server read after the vote would.
    api.getAllDecisions!.mockReturnValueOnce(first.promise).mockResolvedValueOnce([decision('d1', { votes: newer })]);
    const load = useDecisionsStore.getState().refreshDecisions();
    // The tally is patched in at once (5 votes over 4), and because a load is running the handler
    // also asks for a refresh.
    await apply({ decisionId: 'd1', votes: newer });
    expect(d1()?.votes).toEqual(newer);
    // This answer still has 4 votes and would undo the patch if it were the last word; the second
    // load restores 5.
    first.resolve([decision('d1')]);
    await load;
    expect(api.getAllDecisions).toHaveBeenCalledTimes(2);
    expect(d1()?.votes).toEqual(newer);
  });

  it('after a gap of the channel the held list is read again and every listener told', async () => {
    const { api, live, d1, changed } = await setup();
    // Returns nothing to await: listeners are told synchronously, while the reread goes on in the
    // background.
    live.resyncAfterGap();
    await vi.waitFor(() => expect(d1()?.status).toBe('closed'));
    expect(api.getAllDecisions).toHaveBeenCalledTimes(1);
    // `undefined` stands for any decision, since the events lost in the gap cannot be named.
    expect(changed).toEqual([undefined]);
  });
});
