/*
 * Tests the offline queue against a mocked replay: what `enqueue` accepts, how `sync` treats each
 * kind of failure, and what a reload restores. Each test loads a fresh copy of the store through
 * `load`, with fake timers and `u1` signed in, so back-off waits can be measured exactly. The
 * member is read from `sessionStorage` and the saved queue from `localStorage`, so a test that
 * needs a stored queue must write it before calling `load`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiError } from '../api/apiError';
import type { OfflineQueueItem } from './offlineQueue';

// Vitest hoists this above the imports, so the queue gets the mock and no action is really sent.
vi.mock('./replay', () => ({ replayOfflineAction: vi.fn() }));

/**
 * Writes the session record that tells the queue who is signed in; calling it again with another
 * id switches member.
 */
const member = (id: string) =>
  sessionStorage.setItem('pv_user', JSON.stringify({ id, name: id, initials: 'XX', role: 'miembro', department: 'D', location: 'L' }));

async function load() {
  // The queue keeps state in its module, so it is imported anew. The mock, the audit store and the
  // translator are imported after the reset too, to be the same instances the queue uses.
  vi.resetModules();
  const queue = await import('./offlineQueue');
  const { replayOfflineAction } = await import('./replay');
  const { useAuditStore } = await import('../audit/auditStore');
  const { i18n } = await import('../i18n/translator');
  await i18n.changeLanguage('es');
  const replay = vi.mocked(replayOfflineAction);
  // Drops any calls and answers left on the mock before giving it the default success.
  replay.mockReset();
  replay.mockResolvedValue({ receiptHash: 'abc' });
  return { ...queue, replay, useAuditStore, store: queue.useOfflineQueue };
}

/**
 * `change` is spread last so it overrides the defaults. The default owner `u1` is the member
 * signed in before each test.
 */
function item(id: string, change: Partial<OfflineQueueItem> = {}): OfflineQueueItem {
  return { id, type: 'vote', payload: { decisionId: id, vote: 'favor' }, timestamp: 1, status: 'pending', retries: 0, ownerId: 'u1', ...change } as OfflineQueueItem;
}

/**
 * Runs timers already due and lets promise callbacks settle without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // `Date` is faked along with the timeouts so that recorded times and waits share one clock;
  // anything not listed stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  member('u1');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('enqueue', () => {
  it('offline: answers an "off_" id, records the owner and the organisation, and starts no pass', async () => {
    const q = await load();
    sessionStorage.setItem('pv_active_org_id', 'o1');
    q.store.getState().setOnline(false);
    const id = q.store.getState().enqueue('vote', { decisionId: 'd024', vote: 'favor' });
    expect(id).toMatch(/^off_\d+_[0-9a-z]{6}$/);
    expect(q.store.getState().queue).toEqual([expect.objectContaining({ id, status: 'pending', retries: 0, ownerId: 'u1', organizationId: 'o1' })]);
    await flush();
    expect(q.replay).not.toHaveBeenCalled();
  });

  it('online: replays at once with the id as idempotency key and writes the audit entry', async () => {
    const q = await load();
    q.store.getState().setOnline(true);
    const id = q.store.getState().enqueue('poll_vote', { pollId: 'p1', option: 'yes' });
    // `enqueue` returns its id at once while the pass goes on behind it, so the outcome can be
    // checked only after a flush.
    await flush();
    expect(q.replay).toHaveBeenCalledWith(expect.objectContaining({ id, type: 'poll_vote', payload: { pollId: 'p1', option: 'yes' } }));
    expect(q.store.getState().queue[0]!.status).toBe('synced');
    expect(q.useAuditStore.getState().entries[0]).toMatchObject({ action: 'sync_action', detail: `Sincronizado poll_vote: ${id}`, metadata: { type: 'poll_vote' } });
  });

  it('refuses without a signed-in member', async () => {
    const q = await load();
    sessionStorage.clear();
    // A refusal is answered with an empty id rather than a thrown error.
    expect(q.store.getState().enqueue('vote', { decisionId: 'd1', vote: 'favor' })).toBe('');
    expect(q.store.getState().queue).toEqual([]);
  });

  it.each([
    ['drops the synced items of a full queue and appends', 3, 98],
    ['refuses when the full queue has nothing synced', 0, 100],
  ])('%s', async (_, synced, length) => {
    const q = await load();
    // A queue of 100 is full. With three synced items, 100 − 3 + 1 leaves 98; with none, the queue
    // stays at 100.
    q.store.setState({ isOnline: false, queue: Array.from({ length: 100 }, (_, i) => item(`off_${i}`, { status: i < synced ? 'synced' : 'pending' })) });
    const before = q.store.getState().queue;
    const id = q.store.getState().enqueue('comment', { channelId: 'c1', content: 'hola' });
    expect(q.store.getState().queue).toHaveLength(length);
    if (synced) expect(id).not.toBe('');
    else {
      expect(id).toBe('');
      // `toBe` compares identity: a refused action must leave the very same array in the store.
      expect(q.store.getState().queue).toBe(before);
    }
  });
});

describe('sync', () => {
  it('retries server failures with a back-off of 2 s, then 4 s, and makes the third a conflict', async () => {
    const q = await load();
    q.store.setState({ isOnline: true, queue: [item('off_1')] });
    const times: number[] = [];
    q.replay.mockImplementation(() => {
      times.push(Date.now());
      return Promise.reject(apiError(500, 'Error en la solicitud (estado 500)'));
    });
    await q.store.getState().sync();
    expect(q.store.getState().queue[0]).toMatchObject({ status: 'pending', retries: 1 });
    // One millisecond short of the 2 s back-off, only the first try has been made.
    await vi.advanceTimersByTimeAsync(1999);
    expect(q.replay).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(4000);
    // Tries fall at 0, 2000 and 2000 + 4000 = 6000 ms. The third failure brings `retries` to 3 and
    // turns the item into a conflict.
    expect(times.map((t) => t - times[0]!)).toEqual([0, 2000, 6000]);
    expect(q.store.getState().queue[0]).toMatchObject({ status: 'conflict', retries: 3, conflictReason: 'Error de sincronización' });
    // A further minute shows that no retry is left scheduled for the conflict.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(q.replay).toHaveBeenCalledTimes(3);
  });

  it('never makes a conflict of a road to the server that fails: it retries, doubling up to a minute, and goes once through', async () => {
    const q = await load();
    q.store.setState({ isOnline: true, queue: [item('off_1')] });
    const times: number[] = [];
    q.replay.mockImplementation(() => {
      times.push(Date.now());
      // The first seven calls fail without reaching the server and the eighth succeeds.
      return times.length < 8 ? Promise.reject(apiError(0, 'Failed to fetch', 'NETWORK_ERROR')) : Promise.resolve({});
    });
    await q.store.getState().sync();
    // The waits add up to 182 s, so five minutes is enough for the whole sequence.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    const waits = times.slice(1).map((t, i) => t - times[i]!);
    expect(waits).toEqual([2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
    // Seven failures are counted, well past the three that make a conflict of a server error, yet
    // the item remained eligible.
    expect(q.store.getState().queue[0]).toMatchObject({ status: 'synced', retries: 7 });
  });

  it('a replay refused without an exchange is no try: sent once the breaker lets it, or at once when the connection returns', async () => {
    const q = await load();
    q.store.setState({ isOnline: true, queue: [item('off_1')] });
    // The last argument is a wait in seconds: 12 puts the next try at 12,000 ms, which the two
    // advances below straddle.
    q.replay.mockRejectedValueOnce(apiError(503, 'No disponible', 'CIRCUIT_OPEN', 12));
    await q.store.getState().sync();
    expect(q.store.getState().queue[0]).toMatchObject({ status: 'pending', retries: 0 });
    await vi.advanceTimersByTimeAsync(11_999);
    expect(q.replay).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(q.store.getState().queue[0]).toMatchObject({ status: 'synced', retries: 0 });

    q.store.setState({ queue: [item('off_2')] });
    q.replay.mockRejectedValueOnce(apiError(503, 'No disponible', 'CIRCUIT_OPEN', 30));
    await q.store.getState().sync();
    // Going offline and back online starts a pass at once, without waiting out the 30 s.
    q.store.getState().setOnline(false);
    q.store.getState().setOnline(true);
    await flush();
    // Two calls for `off_1` and two for `off_2`: each was refused once and then accepted.
    expect(q.replay).toHaveBeenCalledTimes(4);
    expect(q.store.getState().queue[0]).toMatchObject({ status: 'synced', retries: 0 });
  });

  // One failed try is enough to tell the groups apart: 400, 403 and 409 become conflicts at once,
  // while 401, 408, 429 and 503 leave the item pending for another try. The try is counted in both
  // groups.
  it.each([
    [400, 'conflict', 1],
    [403, 'conflict', 1],
    [409, 'conflict', 1],
    [401, 'pending', 1],
    [408, 'pending', 1],
    [429, 'pending', 1],
    [503, 'pending', 1],
  ])('after an answer %i the item is %s', async (status, outcome, retries) => {
    const q = await load();
    q.replay.mockRejectedValue(apiError(status, 'No'));
    q.store.setState({ isOnline: true, queue: [item('off_1')] });
    await q.store.getState().sync();
    expect(q.store.getState().queue[0]).toMatchObject({ status: outcome, retries });
  });

  it('reports progress per item and sets lastSyncAt; a pass with nothing pending leaves it', async () => {
    const q = await load();
    q.store.setState({ isOnline: true, queue: [item('off_1'), item('off_2')] });
    const progress: number[] = [];
    q.store.subscribe((state, previous) => {
      if (state.syncProgress !== previous.syncProgress) progress.push(state.syncProgress);
    });
    await q.store.getState().sync();
    // Two items make steps of 50; the last 0 is the reset when the pass ends.
    expect(progress).toEqual([50, 100, 0]);
    const last = q.store.getState().lastSyncAt;
    expect(last).toEqual(expect.any(Number));
    // Moves the clock so that a second write of `lastSyncAt` would give a different number.
    vi.setSystemTime(Date.now() + 5000);
    await q.store.getState().sync();
    expect(q.store.getState().lastSyncAt).toBe(last);
  });

  it('skips an item discarded during the pass, and counts it', async () => {
    const q = await load();
    q.store.setState({ isOnline: true, queue: [item('off_1'), item('off_2', { status: 'conflict' }), item('off_3')] });
    q.replay.mockImplementation(async (sent) => {
      // Discards `off_3` while `off_1` is being sent, so the pass must look at the queue again
      // before each item instead of trusting the list it began with.
      if (sent.id === 'off_1') q.store.getState().resolveConflict('off_3', 'discard');
      return {};
    });
    const progress: number[] = [];
    q.store.subscribe((state) => progress.push(state.syncProgress));
    await q.store.getState().sync();
    expect(q.replay).toHaveBeenCalledTimes(1);
    // The discarded item still counts as handled; otherwise progress would stop at 50.
    expect(progress).toContain(100);
    expect(q.store.getState().queue.map((i) => i.id)).toEqual(['off_1', 'off_2']);
  });

  it('replays only the signed-in member’s items and stops when they sign out', async () => {
    const q = await load();
    q.store.setState({ isOnline: true, queue: [item('off_1'), item('off_2', { ownerId: 'u2' }), item('off_3')] });
    member('u2');
    // Only `off_2` belongs to `u2`; the other two stay in the queue but are not counted.
    expect(q.store.getState().getPendingCount()).toBe(1);
    q.replay.mockImplementation(async () => {
      // Signs the member out in the middle of the send, so the pass has no owner to go on for.
      sessionStorage.removeItem('pv_user');
      return {};
    });
    await q.store.getState().sync();
    expect(q.replay.mock.calls.map(([sent]) => sent.id)).toEqual(['off_2']);
    member('u1');
    // The items of `u1` were neither sent nor turned into conflicts by the other member's pass.
    expect(q.store.getState().getPendingCount()).toBe(2);
    expect(q.store.getState().getConflicts()).toEqual([]);
  });

  it('sets a retried conflict pending again and replays it', async () => {
    const q = await load();
    q.store.setState({ isOnline: true, queue: [item('off_1', { status: 'conflict', retries: 3, conflictReason: 'x' })] });
    q.store.getState().resolveConflict('off_1', 'retry');
    await flush();
    expect(q.replay).toHaveBeenCalledTimes(1);
    // Retrying starts the count over from 0 instead of 3, so the item has its full number of tries
    // again.
    expect(q.store.getState().queue[0]).toMatchObject({ status: 'synced', retries: 0 });
    expect(q.store.getState().queue[0]!.conflictReason).toBeUndefined();
  });
});

describe('restored queue', () => {
  it('sets an item cut off while syncing pending again and replays it once online', async () => {
    // This is the saved form the store restores when its module loads, so it is written before
    // `load`. The `syncing` status stands for a pass that a reload interrupted.
    localStorage.setItem('pv-offline-queue', JSON.stringify({ state: { queue: [item('off_1', { status: 'syncing' })], lastSyncAt: 5 }, version: 0 }));
    const q = await load();
    await flush();
    // The item waits as pending until the queue is set online, and only then is it replayed under
    // its old id.
    expect(q.store.getState().queue[0]!.status).toBe('pending');
    expect(q.store.getState().lastSyncAt).toBe(5);
    q.store.getState().setOnline(true);
    await flush();
    expect(q.replay).toHaveBeenCalledWith(expect.objectContaining({ id: 'off_1' }));
  });
});
