/*
 * Runs one shared suite over any store described by a `LoaderCase`, reaching its fields and
 * actions by the names given there. A test asks `setup` for a store and its mocked server call,
 * queues answers on that mock, runs actions and checks the state. Answers that must arrive late
 * are held back with `deferred`, so the test decides when a load ends relative to a refresh, a
 * switch of organisation or a sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { apiError } from '../core/api/apiError';

// One table of cases for every store that loads server data through the shared loader: each row
// names the store's fields and actions, and the same checks run over all of them.

type State = Record<string, unknown>;

export interface LoadedStore {
  getState: () => State;
  setState: (partial: State) => void;
}

export interface LoaderCase {
  name: string;
  /** Fresh modules for the test: the store, its mocked server call and the sign-out reset. */
  setup: () => Promise<{ store: LoadedStore; call: Mock; signOut: () => Promise<void> }>;
  fetch: string;
  refresh: string;
  data: string;
  loading: string;
  error: string;
  /**
   * Absent for a store that keeps no load time; the checks on it are then skipped.
   */
  lastFetched?: string;
  /** Absent: no cache window. */
  cacheMs?: number;
  /** The text kept for an `ApiError`. */
  apiErrorText: string;
  /** False: the catalogue text for every failure. */
  ownMessage: boolean;
  /** The refresh empties the data before loading, so a failed one leaves it empty. */
  refreshEmpties?: boolean;
  /** Two different answers of the server, in the store's form. */
  answers: [unknown[], unknown[]];
  /** The data are the member's own, not one organisation's (their organisations, their notifications). */
  memberWide?: boolean;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (failure: unknown) => void;
}

/**
 * The promise's executor runs synchronously, so both functions are assigned before they are
 * returned; the `!` tells the compiler so.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Looks the action up in the current state and returns its promise, so a caller can await the load
 * or leave it running.
 */
const run = (store: LoadedStore, action: string) => (store.getState()[action] as () => Promise<void>)();

export function describeLoaders(cases: readonly LoaderCase[]): void {
  beforeEach(() => {
    // Only `Date` is faked: the clock stands still until a test moves it, while timers keep
    // running by themselves.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-28T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe.each(cases)('$name', (c) => {
    it('keeps the answer, its time and no error; skips a fetch within the cache window only', async () => {
      const { store, call } = await c.setup();
      call.mockResolvedValueOnce(c.answers[0]).mockResolvedValueOnce(c.answers[1]);
      await run(store, c.fetch);
      expect(store.getState()).toMatchObject({ [c.data]: c.answers[0], [c.loading]: false, [c.error]: null });
      if (c.lastFetched) expect(store.getState()[c.lastFetched]).toBe(Date.now());

      // Stops one millisecond short of the window: with a `cacheMs` of 60000 the clock moves 59999
      // and the fetch is skipped, then 1 more and it loads, so the window excludes its end.
      // Without a window the clock moves 0, and the second fetch must load even at the same
      // instant.
      vi.setSystemTime(Date.now() + (c.cacheMs ?? 1) - 1);
      await run(store, c.fetch);
      expect(call).toHaveBeenCalledTimes(c.cacheMs === undefined ? 2 : 1);
      if (c.cacheMs !== undefined) {
        vi.setSystemTime(Date.now() + 1);
        await run(store, c.fetch);
        expect(call).toHaveBeenCalledTimes(2);
      }
      expect(store.getState()[c.data]).toEqual(c.answers[1]);
    });

    it('skips a fetch while a load runs; a refresh then loads once more after it', async () => {
      const { store, call } = await c.setup();
      const first = deferred<unknown[]>();
      // The second answer has no `Once`, so a surplus load would also succeed and be caught by the
      // call count rather than by a missing answer.
      call.mockReturnValueOnce(first.promise).mockResolvedValue(c.answers[1]);
      const loading = run(store, c.fetch);
      expect(store.getState()[c.loading]).toBe(true);
      void run(store, c.fetch);
      // Two refreshes asked during one load must share a single further load: two calls in all,
      // not three.
      const refreshed = run(store, c.refresh);
      const refreshedAgain = run(store, c.refresh);
      expect(call).toHaveBeenCalledTimes(1);

      first.resolve(c.answers[0]);
      await Promise.all([loading, refreshed, refreshedAgain]);
      // Asked during the first load: one more load, whose answer stays.
      expect(call).toHaveBeenCalledTimes(2);
      expect(store.getState()).toMatchObject({ [c.data]: c.answers[1], [c.loading]: false });
    });

    it('a refresh always loads, within the cache window too', async () => {
      const { store, call } = await c.setup();
      call.mockResolvedValueOnce(c.answers[0]).mockResolvedValueOnce(c.answers[1]);
      await run(store, c.fetch);
      await run(store, c.refresh);
      expect(call).toHaveBeenCalledTimes(2);
      expect(store.getState()[c.data]).toEqual(c.answers[1]);
    });

    it.each([
      ['a server failure', apiError(503, 'Servicio no disponible'), () => c.apiErrorText],
      ['a programming error', new Error('Expected array, received object'), () => (c.ownMessage ? 'Expected array, received object' : c.apiErrorText)],
      ['a malformed answer', apiError(502, 'Respuesta no válida', 'INVALID_ANSWER'), () => (c.ownMessage ? 'Respuesta no válida' : c.apiErrorText)],
    ])('keeps the previous data after %s, with its message', async (_, failure, text) => {
      const { store, call } = await c.setup();
      call.mockResolvedValueOnce(c.answers[0]).mockRejectedValueOnce(failure);
      await run(store, c.fetch);
      const fetchedAt = c.lastFetched ? store.getState()[c.lastFetched] : undefined;
      // Moves the clock so that a load time wrongly renewed by the failed refresh would differ
      // from `fetchedAt`.
      vi.setSystemTime(Date.now() + 10_000);
      await run(store, c.refresh);
      expect(store.getState()).toMatchObject({ [c.data]: c.refreshEmpties ? [] : c.answers[0], [c.loading]: false, [c.error]: text() });
      // With a cache window the failure clears the time, so the next fetch is not skipped as
      // fresh; without one the time of the last good load stays.
      if (c.lastFetched) expect(store.getState()[c.lastFetched]).toBe(c.cacheMs === undefined ? fetchedAt : null);
    });

    it.skipIf(c.memberWide)('at a switch of organisation, empties at once, loads the new one’s, and drops the answer for the one left', async () => {
      const { store, call } = await c.setup();
      // Imported after `setup` has made fresh modules, so that this is the same instance the store
      // uses.
      const { enterOrganization } = await import('../core/session/organizationScope');
      enterOrganization('o1');
      call.mockResolvedValueOnce(c.answers[0]);
      await run(store, c.fetch);
      const late = deferred<unknown[]>();
      const next = deferred<unknown[]>();
      // Queue order matters: `late` goes to the refresh for `o1`, `next` to the load that the
      // switch to `o2` starts.
      call.mockReturnValueOnce(late.promise).mockReturnValueOnce(next.promise);
      const left = run(store, c.refresh);

      enterOrganization('o2');
      expect(store.getState()).toMatchObject({ [c.data]: [], [c.loading]: true, organizationId: 'o2' });
      // First fetch, refresh, and the load for `o2`, which the switch starts by itself without
      // waiting for the pending refresh.
      expect(call).toHaveBeenCalledTimes(3);
      late.resolve(c.answers[0]);
      // The outdated load must still settle, though its answer is dropped.
      await left;
      expect(store.getState()[c.data]).toEqual([]);
      next.resolve(c.answers[1]);
      // The switch hands the test no promise for its load, so the end is seen by watching the
      // loading flag.
      await vi.waitFor(() => expect(store.getState()[c.loading]).toBe(false));
      expect(store.getState()).toMatchObject({ [c.data]: c.answers[1], organizationId: 'o2' });
    });

    it('resets at sign-out, and drops an answer that arrives after it', async () => {
      const { store, call, signOut } = await c.setup();
      call.mockResolvedValueOnce(c.answers[0]);
      await run(store, c.fetch);
      const late = deferred<unknown[]>();
      call.mockReturnValueOnce(late.promise).mockResolvedValueOnce(c.answers[1]);
      const previous = run(store, c.refresh);

      // Signs out while the refresh is still pending; the loading flag must drop at once, not when
      // the old answer comes.
      await signOut();
      expect(store.getState()).toMatchObject({ [c.data]: [], [c.loading]: false, [c.error]: null });
      late.resolve(c.answers[0]);
      await previous;
      expect(store.getState()[c.data]).toEqual([]);

      // The next member's first fetch goes to the server, not to the cache of the previous one.
      await run(store, c.fetch);
      // The clock has not moved since the first fetch, so a load time that survived the sign-out
      // would make this fetch be skipped in a store with a cache window.
      expect(store.getState()[c.data]).toEqual(c.answers[1]);
    });
  });
}
