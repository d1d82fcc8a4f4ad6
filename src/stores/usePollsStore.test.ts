/*
 * Checks the polls store against a mocked API: cached loading, survival of a page reload, voting
 * that marks at once and rolls back, and poll creation. A test seeds a store through setup, acts
 * through its methods, then compares the polls and the offline queue with what the server's answer
 * should leave. The connection is played by a navigator.onLine getter reading the shared `online`
 * flag, so a test sets the flag before it votes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiError } from '../core/api/apiError';
import type { Poll } from '../../contract/polls';
import { freshStores, signInAs } from '../test/freshStores';
import { deferred, describeLoaders, type LoadedStore } from '../test/loaderCases';

vi.mock('../core/api/api', () => ({ api: { getPolls: vi.fn(), votePoll: vi.fn(), createPoll: vi.fn() } }));

/**
 * The counts are the baseline for the sums below: one more "no" makes no 3 and total 7. `change`
 * is spread last and shallowly, so passing `votes` replaces all four counts.
 */
const poll = (id: string, change: Partial<Poll> = {}): Poll => ({
  id, question: `¿${id}?`, category: 'polls.categories.general', createdBy: 'RRHH', createdAt: '2026-12-01T00:00:00Z',
  expiresAt: '2027-01-01', status: 'active', votes: { yes: 3, no: 2, maybe: 1, total: 6 }, ...change,
});

/**
 * The store is imported after the reset and the sign-in, not at the top, so it starts under member
 * u1. Polls are put in directly, without a request.
 */
async function setup(polls: Poll[] = []) {
  const { api, signOut } = await freshStores();
  signInAs('u1');
  const { usePollsStore } = await import('./usePollsStore');
  const { useOfflineQueue, OFFLINE_QUEUE_LIMIT } = await import('../core/offline/offlineQueue');
  useOfflineQueue.getState().setOnline(false);
  usePollsStore.setState({ polls });
  // Reads the state at the moment of the call; the store replaces poll objects on a vote, so a
  // poll held from earlier would be out of date.
  const find = (id: string) => usePollsStore.getState().polls.find((p) => p.id === id);
  return { api, signOut, store: usePollsStore, useOfflineQueue, OFFLINE_QUEUE_LIMIT, find };
}

/**
 * The getter looks this variable up at every read, so a test can go offline after the spy is in
 * place.
 */
let online = true;
beforeEach(() => {
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});
afterEach(() => {
  vi.restoreAllMocks();
});

// The shared loader cases reach the store through the field names given here. The 120_000 repeats
// POLLS_CACHE_MS as a literal, so a change to that constant has to be made here too.
describeLoaders([
  {
    name: 'polls',
    setup: async () => {
      const s = await setup();
      return { store: s.store as unknown as LoadedStore, call: s.api.getPolls!, signOut: s.signOut };
    },
    fetch: 'fetchPolls', refresh: 'forceRefresh', data: 'polls', loading: 'loading', error: 'error', lastFetched: 'lastFetched',
    cacheMs: 120_000, apiErrorText: 'Error al cargar encuestas', ownMessage: true,
    answers: [[poll('p1')], [poll('p2')]],
  },
]);

describe('persistence', () => {
  it('keeps the list and its fetch time across a reload: the cache window holds', async () => {
    const s = await setup();
    s.api.getPolls!.mockResolvedValue([poll('p1')]);
    await s.store.getState().fetchPolls();
    // Waits for the pending encrypted write; otherwise the reload below could start before the
    // list is stored.
    await (await import('../core/storage/encryptedStorage')).storageSettled();

    // Plays the page reload: the modules imported next are new instances, so the list can come
    // back from storage alone.
    vi.resetModules();
    const { api } = await import('../core/api/api');
    const { usePollsStore } = await import('./usePollsStore');
    await usePollsStore.persist.rehydrate();
    await usePollsStore.getState().fetchPolls();
    expect(usePollsStore.getState().polls).toEqual([poll('p1')]);
    // The mock outlives the module reset, so this one call is the load before the reload; the
    // fetch after it was answered from the cache.
    expect(vi.mocked(api.getPolls)).toHaveBeenCalledTimes(1);
  });
});

describe('votePoll', () => {
  // What withVote makes of the factory poll for "no": 2 + 1 = 3, and the total 6 + 1 = 7.
  const marked = { myVote: 'no', votes: { yes: 3, no: 3, maybe: 1, total: 7 } };
  const unmarked = { votes: { yes: 3, no: 2, maybe: 1, total: 6 } };

  // Columns: name, offline, the server's refusal, the expected answer, the poll afterwards, and
  // the number of queued votes. The 500 carries no code and so falls through to "failed"; the
  // three 409 codes are looked up in STALE_REFUSALS.
  it.each([
    ['sent and accepted', false, undefined, { ok: true, queued: false }, marked, 0],
    ['failed on the server', false, apiError(500, 'Error'), { ok: false, reason: 'failed' }, unmarked, 0],
    ['refused as answered before', false, apiError(409, 'Ya has votado', 'ALREADY_VOTED'), { ok: false, reason: 'already-voted' }, unmarked, 0],
    ['refused as closed', false, apiError(409, 'Cerrada', 'POLL_CLOSED'), { ok: false, reason: 'closed' }, unmarked, 0],
    ['refused as expired', false, apiError(409, 'Expirada', 'POLL_EXPIRED'), { ok: false, reason: 'expired' }, unmarked, 0],
    ['queued while offline', true, undefined, { ok: true, queued: true }, marked, 1],
  ])('%s', async (_, offline, refusal, answer, after, queued) => {
    const s = await setup([poll('p1'), poll('p2')]);
    online = !offline;
    if (refusal) s.api.votePoll!.mockRejectedValue(refusal);
    else s.api.votePoll!.mockResolvedValue({});
    // The reload that follows a coded refusal stays pending, so the assertions see the list as the
    // undo left it, not a freshly loaded one.
    s.api.getPolls!.mockReturnValue(new Promise(() => undefined));
    expect(await s.store.getState().votePoll('p1', 'no')).toEqual(answer);
    expect(s.find('p1')).toMatchObject(after);
    // toMatchObject ignores extra properties, so a mark left behind has to be looked for
    // separately.
    if (!('myVote' in after)) expect(s.find('p1')).not.toHaveProperty('myVote');
    expect(s.find('p2')).toEqual(poll('p2'));
    expect(s.store.getState().votingInProgress.size).toBe(0);
    expect(s.api.votePoll).toHaveBeenCalledTimes(offline ? 0 : 1);
    expect(s.useOfflineQueue.getState().queue.filter((item) => item.type === 'poll_vote')).toHaveLength(queued);
    // A refusal that says the list is out of date loads it again.
    expect(s.api.getPolls).toHaveBeenCalledTimes(refusal?.code ? 1 : 0);
  });

  it('offline with a full queue: refused, with the counts put back', async () => {
    const s = await setup([poll('p1')]);
    online = false;
    // Items of another type, to show that the limit covers the whole queue and not poll votes
    // alone.
    const item = { type: 'vote', payload: { decisionId: 'x', vote: 'favor' }, timestamp: 1, status: 'pending', retries: 0, ownerId: 'u1' } as const;
    s.useOfflineQueue.setState({ queue: Array.from({ length: s.OFFLINE_QUEUE_LIMIT }, (_, i) => ({ ...item, id: `off_${i}` })) });
    expect(await s.store.getState().votePoll('p1', 'yes')).toEqual({ ok: false, reason: 'queue-full' });
    // The mark had made yes 4 and total 7; undo puts the earlier poll object back, with 3 and 6.
    expect(s.find('p1')).toEqual(poll('p1'));
  });

  // The second row leaves a vote hanging, so it must not be awaited. Its poll already carries the
  // "yes" mark by then, and votePoll still answers "in-progress" because it tests for a running
  // vote before it tests myVote.
  it.each([
    ['already answered', 'already-voted', [poll('p1', { myVote: 'yes' })], async () => undefined],
    ['being sent', 'in-progress', [poll('p1')], async (s: Awaited<ReturnType<typeof setup>>) => void s.store.getState().votePoll('p1', 'yes')],
  ])('refuses a poll %s without a request', async (_, reason, polls, before) => {
    const s = await setup(polls);
    s.api.votePoll!.mockReturnValue(new Promise(() => undefined));
    await before(s);
    // Taken after `before`, whose own vote may already have been sent; what counts is that the
    // refused vote adds nothing.
    const calls = s.api.votePoll!.mock.calls.length;
    expect(await s.store.getState().votePoll('p1', 'maybe')).toEqual({ ok: false, reason });
    expect(s.api.votePoll!.mock.calls.length).toBe(calls);
  });

  it("undoes only its own poll: another vote made meanwhile stays", async () => {
    const s = await setup([poll('p1'), poll('p2')]);
    const first = deferred<unknown>();
    // Answers are used up in call order: p1 gets the pending one, p2 the immediate success.
    s.api.votePoll!.mockReturnValueOnce(first.promise).mockResolvedValueOnce({});
    const failing = s.store.getState().votePoll('p1', 'yes');
    expect(await s.store.getState().votePoll('p2', 'maybe')).toEqual({ ok: true, queued: false });
    first.reject(apiError(500, 'Error'));
    expect(await failing).toEqual({ ok: false, reason: 'failed' });
    expect(s.find('p1')).toEqual(poll('p1'));
    // Putting back a copy of the whole list would have wiped this vote: maybe 1 + 1 = 2, total 7.
    expect(s.find('p2')).toMatchObject({ myVote: 'maybe', votes: { maybe: 2, total: 7 } });
  });
});

describe('createPoll', () => {
  it('puts the new poll first; a failure adds nothing', async () => {
    const s = await setup([poll('p1')]);
    s.api.createPoll!.mockResolvedValueOnce(poll('p9')).mockRejectedValueOnce(apiError(400, 'No'));
    expect(await s.store.getState().createPoll('¿Nueva?', 'polls.categories.general', '2027-01-05', 'Lucía', 'dialog-1')).toBe(true);
    expect(s.api.createPoll).toHaveBeenCalledWith('¿Nueva?', 'polls.categories.general', '2027-01-05', 'Lucía', 'dialog-1');
    expect(s.store.getState().polls.map((p) => p.id)).toEqual(['p9', 'p1']);
    // Without the optional key, and rejected by the second mocked answer: the failure comes back
    // as false, not as an exception.
    expect(await s.store.getState().createPoll('¿Otra?', 'x', '2027-01-05', 'Lucía')).toBe(false);
    expect(s.store.getState()).toMatchObject({ creating: false, polls: [{ id: 'p9' }, { id: 'p1' }] });
  });

  it('lists active and closed polls apart', async () => {
    const s = await setup([poll('p1'), poll('p2', { status: 'closed' }), poll('p3')]);
    expect(s.store.getState().getActivePolls().map((p) => p.id)).toEqual(['p1', 'p3']);
    expect(s.store.getState().getClosedPolls().map((p) => p.id)).toEqual(['p2']);
  });
});
