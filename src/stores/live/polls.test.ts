/*
 * Covers how `poll.voted` events update the polls held: a newer tally is applied directly, an
 * older or identical one changes nothing, and one that cannot be placed leads to a reread. The
 * real store runs over mocked `getPolls` and `votePoll`. The last case overlaps pushed tallies
 * with the member's own vote while its request is still pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Poll, PollTally } from '../../../contract/polls';
import { freshStores, signInAs } from '../../test/freshStores';
import { deferred } from '../../test/loaderCases';

vi.mock('../../core/api/api', () => ({ api: { getPolls: vi.fn(), votePoll: vi.fn() } }));

const HELD: PollTally = { yes: 3, no: 2, maybe: 1, total: 6 };
const poll = (id: string, change: Partial<Poll> = {}): Poll => ({
  id, question: `¿${id}?`, category: 'polls.categories.general', createdBy: 'RRHH', createdAt: '2026-12-01T00:00:00Z',
  expiresAt: '2027-01-01', status: 'active', votes: HELD, ...change,
});

async function setup() {
  const { api } = await freshStores();
  signInAs('u1');
  const { usePollsStore } = await import('../usePollsStore');
  const live = await import('./polls');
  usePollsStore.setState({ polls: [poll('p1')], lastFetched: Date.now() });
  // Without a tally the `votes` key is left out altogether, rather than sent as `undefined`.
  const voted = (pollId: string, votes?: PollTally) =>
    live.applyLiveEvent({ type: 'poll.voted', data: votes ? { pollId, votes } : { pollId }, timestamp: Date.now() });
  const p1 = () => usePollsStore.getState().polls.find((entry) => entry.id === 'p1');
  return { api, usePollsStore, voted, p1 };
}

beforeEach(() => {
  // Pins the browser's connection flag, so that no case depends on the state of the machine
  // running it.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});

describe('poll.voted', () => {
  // An identical tally is kept here without a read, unlike `decision.updated`, where it leads to
  // one. Order comes from the total: 7 is newer than the held 6 and 5 is older, while another 6
  // split differently cannot be ordered.
  it.each<[string, string, PollTally | undefined, 'patched' | 'kept' | 'read again']>([
    ['a newer tally is taken at once, with no load', 'p1', { yes: 4, no: 2, maybe: 1, total: 7 }, 'patched'],
    ['an older one is dropped', 'p1', { yes: 2, no: 2, maybe: 1, total: 5 }, 'kept'],
    ['the tally held is kept as it is', 'p1', HELD, 'kept'],
    ['a tally of the same total split otherwise: read again', 'p1', { yes: 2, no: 3, maybe: 1, total: 6 }, 'read again'],
    ['a poll not held: read again', 'p9', HELD, 'read again'],
    ['no tally: read again', 'p1', undefined, 'read again'],
  ])('%s', async (_, pollId, votes, outcome) => {
    const { api, voted, p1 } = await setup();
    // No pushed tally reaches a total of 9, so finding it in the store shows that the server's
    // list was loaded.
    api.getPolls!.mockResolvedValue([poll('p1', { votes: { yes: 9, no: 0, maybe: 0, total: 9 } })]);
    await voted(pollId, votes);
    if (outcome === 'patched') expect(p1()?.votes).toEqual(votes);
    if (outcome === 'kept') expect(p1()?.votes).toEqual(HELD);
    if (outcome === 'read again') await vi.waitFor(() => expect(p1()?.votes.total).toBe(9));
    expect(api.getPolls).toHaveBeenCalledTimes(outcome === 'read again' ? 1 : 0);
  });

  it("the member's own answer on its way keeps its mark; a tally that came meanwhile counts once it is settled", async () => {
    const { api, usePollsStore, voted, p1 } = await setup();
    const sent = deferred<unknown>();
    api.votePoll!.mockReturnValue(sent.promise);
    // Left unawaited on purpose: the mark and the raised count (yes 3 to 4, total 6 to 7) must
    // show before the server has answered.
    const answering = usePollsStore.getState().votePoll('p1', 'yes');
    expect(p1()).toMatchObject({ myVote: 'yes', votes: { yes: 4, total: 7 } });
    // Another member's "no" and then the member's own "yes", both counted by the server.
    await voted('p1', { yes: 3, no: 3, maybe: 1, total: 7 });
    // Neither tally is shown while the vote is pending. The first has the same total of 7 as the
    // optimistic count but another split, which would otherwise call for a reread; the second,
    // with 8, includes both votes.
    await voted('p1', { yes: 4, no: 3, maybe: 1, total: 8 });
    expect(p1()).toMatchObject({ myVote: 'yes', votes: { yes: 4, no: 2, total: 7 } });
    // The server's answer brings no tally, so the final count of 8 can only come from the events
    // received meanwhile.
    sent.resolve({});
    expect(await answering).toEqual({ ok: true, queued: false });
    expect(p1()).toMatchObject({ myVote: 'yes', votes: { yes: 4, no: 3, maybe: 1, total: 8 } });
    // Settling needs no reread: the latest pushed tally already contains the member's "yes", which
    // must not be added a second time.
    expect(api.getPolls).not.toHaveBeenCalled();
  });
});
