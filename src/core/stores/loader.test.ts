/*
 * Drives `createLoader`, `scopeGuard` and `persistOptions` through small stores and checks which
 * data may stay or land there after a change of parameters, a change of organisation or a
 * sign-out. Where order matters, the load returns a deferred promise that the test resolves by
 * hand, so an outdated answer can be made to arrive last. An assertion that follows a call with no
 * `await` between them checks what happens at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { deferred } from '../../test/loaderCases';

// The loader's key: the tab's organisation and the request's parameters. Each test takes fresh
// modules, so the organisation listeners and the session of one never reach the next.

interface ItemState {
  organizationId: string | null;
  item: string | null;
  items: Record<string, string>;
  loading: boolean;
  error: string | null;
  /**
   * One time for a store of a single item, a time per parameter when the loader holds each.
   */
  lastFetched: number | Record<string, number> | null;
}

/**
 * The three modules are imported after the same reset, so the loader and the scopes share one
 * state; a static import would bring a different instance. `sessionStorage` outlives a module
 * reset and is cleared separately.
 */
async function modules() {
  vi.resetModules();
  sessionStorage.clear();
  const loader = await import('./loader');
  const scope = await import('../session/organizationScope');
  const { resetUserScope } = await import('../session/userScope');
  return { ...loader, ...scope, signOut: resetUserScope };
}

type Modules = Awaited<ReturnType<typeof modules>>;

/** A store of one item at a time, read by its id. */
function oneItemStore(m: Modules, load: (id: string) => Promise<string>) {
  return create<ItemState & { fetch: (id: string) => Promise<void>; clear: () => void }>()((set, get) => {
    const loader = m.createLoader<ItemState, string, string>(set, get, {
      load,
      params: (id) => id,
      apply: (item) => ({ item }),
      empty: () => ({ item: null }),
      errorKey: 'apiErrors.networkError',
      cacheMs: 60_000,
    });
    return { organizationId: null, item: null, items: {}, loading: false, error: null, lastFetched: null, fetch: loader.fetch, clear: loader.clear };
  });
}

beforeEach(() => {
  vi.useRealTimers();
});

describe('createLoader, keyed by the request’s parameters', () => {
  it('empties at once for another key, and lets only the key held land', async () => {
    const m = await modules();
    const answers = { a: deferred<string>(), b: deferred<string>() };
    // Looks the promise up at each call, so the new deferred put in `answers.a` further down
    // serves the second load of 'a'.
    const store = oneItemStore(m, (id) => answers[id as 'a' | 'b'].promise);
    const first = store.getState().fetch('a');
    answers.a.resolve('A');
    await first;
    expect(store.getState()).toMatchObject({ item: 'A', loading: false });

    answers.a = deferred<string>();
    // 'A' was fetched moments ago and would count as fresh for 60 seconds; without this the next
    // fetch of 'a' would start no load that could go stale.
    store.setState({ lastFetched: null });
    const stale = store.getState().fetch('a');
    const other = store.getState().fetch('b');
    // 'b' has not answered yet: its fetch alone has removed 'A', so the old item is not shown
    // under the new id.
    expect(store.getState()).toMatchObject({ item: null, loading: true });
    answers.b.resolve('B');
    await other;
    // The outdated answer lands last on purpose: if the loader took whatever came in, `item` would
    // end as 'A again'.
    answers.a.resolve('A again');
    await stale;
    expect(store.getState()).toMatchObject({ item: 'B', loading: false });
  });

  it('`clear` puts the empty fields back and lets no running load land', async () => {
    const m = await modules();
    const answer = deferred<string>();
    const store = oneItemStore(m, () => answer.promise);
    const asked = store.getState().fetch('a');
    store.getState().clear();
    answer.resolve('A');
    await asked;
    expect(store.getState()).toMatchObject({ item: null, loading: false });
  });

  it('keeps each parameters’ data and fetch time apart when it holds them side by side', async () => {
    const m = await modules();
    const answers = { a: deferred<string>(), b: deferred<string>() };
    const load = vi.fn((id: string) => answers[id as 'a' | 'b'].promise);
    const store = create<ItemState & { fetch: (id: string) => Promise<void> }>()((set, get) => {
      const loader = m.createLoader<ItemState, string, string>(set, get, {
        load,
        params: (id) => id,
        holds: 'each',
        // Spreads the items already held: A's answer would otherwise be lost when B's lands.
        apply: (value, state, id) => ({ items: { ...state.items, [id]: value } }),
        empty: () => ({ items: {} }),
        cacheMs: 60_000,
      });
      return { organizationId: null, item: null, items: {}, loading: false, error: null, lastFetched: {}, fetch: loader.fetch };
    });
    const a = store.getState().fetch('a');
    const b = store.getState().fetch('b');
    expect(load).toHaveBeenCalledTimes(2);
    answers.a.resolve('A');
    await a;
    // One of the two loads is still out, so `loading` stays true until 'b' lands as well.
    expect(store.getState()).toMatchObject({ items: { a: 'A' }, loading: true });
    answers.b.resolve('B');
    await b;
    expect(store.getState()).toMatchObject({ items: { a: 'A', b: 'B' }, loading: false });
    expect(Object.keys(store.getState().lastFetched as object)).toEqual(['a', 'b']);
    // Each id has a fetch time of its own, and 'a' is within its 60 seconds: the count stays at 2.
    await store.getState().fetch('a');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('createLoader, keyed by the tab’s organisation', () => {
  // The last column is the total number of loads expected: the first fetch, plus a second one at
  // the switch if the loader has no `params`.
  it.each([
    ['a list of the organisation', undefined, 2],
    ['an item named by its id', (id: string) => id, 1],
  ])('at a switch, empties %s at once and reads again only what has no parameters', async (_, params, calls) => {
    const m = await modules();
    m.enterOrganization('o1');
    // Names the organisation active at the call, so the text shows which one a load ran for.
    const load = vi.fn(async (id: string) => `${id} of ${m.activeOrganizationId()}`);
    const store = create<ItemState & { fetch: (id: string) => Promise<void> }>()((set, get) => {
      const loader = m.createLoader<ItemState, string, string>(set, get, { load, params, apply: (item) => ({ item }), empty: () => ({ item: null }) });
      return { organizationId: null, item: null, items: {}, loading: false, error: null, lastFetched: null, fetch: loader.fetch };
    });
    await store.getState().fetch('x');
    expect(store.getState()).toMatchObject({ item: 'x of o1', organizationId: 'o1' });
    m.enterOrganization('o2');
    expect(store.getState()).toMatchObject({ item: null, organizationId: 'o2' });
    await vi.waitFor(() => expect(store.getState().loading).toBe(false));
    expect(load).toHaveBeenCalledTimes(calls);
    // 'x of o2' also shows that the repeated load got the argument of the earlier fetch.
    expect(store.getState().item).toBe(calls === 2 ? 'x of o2' : null);
  });

  it('leaves the member’s own data alone at a switch', async () => {
    const m = await modules();
    m.enterOrganization('o1');
    const load = vi.fn(async () => 'mine');
    const store = create<ItemState & { fetch: () => Promise<void> }>()((set, get) => {
      const loader = m.createLoader<ItemState, string>(set, get, { load, apply: (item) => ({ item }), scope: 'member', cacheMs: 60_000 });
      return { organizationId: null, item: null, items: {}, loading: false, error: null, lastFetched: null, fetch: loader.fetch };
    });
    await store.getState().fetch();
    m.enterOrganization('o2');
    // Still within the cache time, so no second load runs; had the switch reset `lastFetched`, the
    // count would be 2.
    await store.getState().fetch();
    expect([store.getState().item, load.mock.calls.length]).toEqual(['mine', 1]);
  });

  it('a scope guard holds until a switch of organisation or a sign-out', async () => {
    const m = await modules();
    m.enterOrganization('o1');
    const [switched, signedOut] = [m.scopeGuard(), m.scopeGuard()];
    // Entering the organisation the tab is already in is no switch and ends no guard.
    m.enterOrganization('o1');
    expect(switched()).toBe(true);
    m.enterOrganization('o2');
    // Taken after the switch, so only the sign-out can end it.
    const afterSwitch = m.scopeGuard();
    await m.signOut();
    expect([switched(), signedOut(), afterSwitch()]).toEqual([false, false, false]);
  });
});

describe('persistOptions with the organisation', () => {
  // The entry is of 'o1' in each row, and only the tab's organisation varies. With 'o2' or none,
  // `item` and `lastFetched` come back null, while `items` returns because it is persisted but not
  // listed under `organization`.
  it.each([
    ['the tab’s organisation', 'o1', { item: 'kept', lastFetched: 5, items: { a: 'setting' } }],
    ['another organisation', 'o2', { item: null, lastFetched: null, items: { a: 'setting' } }],
    ['a tab that acts in none yet', null, { item: null, lastFetched: null, items: { a: 'setting' } }],
  ])('reads back an entry of %s', async (_, tab, expected) => {
    const m = await modules();
    if (tab) m.enterOrganization(tab);
    const entries = new Map<string, string>([
      ['thing', JSON.stringify({ state: { organizationId: 'o1', item: 'kept', lastFetched: 5, items: { a: 'setting' } }, version: 0 })],
    ]);
    const storage = createJSONStorage<Partial<ItemState>>(() => ({
      getItem: (name) => entries.get(name) ?? null,
      setItem: (name, value) => void entries.set(name, value),
      removeItem: (name) => void entries.delete(name),
    }))!;
    const store = create<ItemState>()(
      persist(
        () => ({ organizationId: null, item: null, items: {}, loading: false, error: null, lastFetched: null }),
        m.persistOptions<ItemState>('thing', storage, ['item', 'items', 'lastFetched'], { lastFetched: 'lastFetched', organization: ['item', 'lastFetched'] }),
      ),
    );
    await store.persist.rehydrate();
    expect(store.getState()).toMatchObject(expected);
  });
});
