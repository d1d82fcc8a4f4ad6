import type { PersistOptions, PersistStorage } from 'zustand/middleware';
import { failureMessage } from '../api/apiError';
import { t } from '../i18n/translator';
import { logger } from '../logger';
import { registerUserScope } from '../session/userScope';

// The fetch-cache-persist pattern of every store that holds server data. A store keeps its
// `loading`, `error` and `lastFetched` fields (under names of its choosing) and hands the loading
// to `createLoader`, which:
// - skips a fetch while a load runs or while the data is younger than the cache window;
// - runs one more load after the running one when a refresh is asked meanwhile, so that a refresh
//   (a live event, a pull) always reads data the server held after it was asked;
// - keeps a translated message in `error`: the catalogue text for an `ApiError`, the failure's
//   own message otherwise (a schema mismatch, a programming error);
// - drops answers that arrive after a sign-out, so that one member's data never lands in the
//   next member's store.

type Setter<S> = (partial: Partial<S>) => void;
type Getter<S> = () => S;

let sessionEpoch = 0;
registerUserScope('store-session', () => {
  sessionEpoch += 1;
});

/** True while the session in which it was made lasts: answers of an ended session are dropped. */
export function sessionGuard(): () => boolean {
  const at = sessionEpoch;
  return () => sessionEpoch === at;
}

export interface LoaderFields<S> {
  loading: keyof S & string;
  error: keyof S & string;
  /** Absent for a store without a fetch time (and so without a cache window). */
  lastFetched?: keyof S & string;
}

export interface LoaderOptions<S, T> {
  load: () => Promise<T>;
  /** What a successful answer changes in the state. */
  apply: (data: T, state: S) => Partial<S>;
  /** Catalogue key of the text kept for a failed load. */
  errorKey: string;
  /** False: the catalogue text for every failure, never the failure's own message. */
  ownMessage?: boolean;
  /** Milliseconds during which a fetch is skipped after a load; none: never skipped for age. */
  cacheMs?: number;
  fields?: LoaderFields<S>;
  /** After each successful load; `refreshed` when that load was asked by a refresh. */
  onLoaded?: (data: T, refreshed: boolean) => void;
}

export interface Loader {
  /** Loads unless a load runs (then awaits it) or the data is fresh. */
  fetch: () => Promise<void>;
  /** Forgets the fetch time and loads; asked during a load, loads once more after it. */
  refresh: () => Promise<void>;
}

const DEFAULT_FIELDS = { loading: 'loading', error: 'error', lastFetched: 'lastFetched' } as const;

let loaderCount = 0;

export function createLoader<S, T>(set: Setter<S>, get: Getter<S>, options: LoaderOptions<S, T>): Loader {
  const fields = options.fields ?? (DEFAULT_FIELDS as unknown as LoaderFields<S>);
  const patch = (values: Record<string, unknown>) => set(values as Partial<S>);
  let running: Promise<void> | null = null;
  let again = false;

  const isFresh = () => {
    if (!fields.lastFetched || options.cacheMs === undefined) return false;
    const last = get()[fields.lastFetched];
    return typeof last === 'number' && Date.now() - last < options.cacheMs;
  };

  const errorText = (failure: unknown) => {
    const text = t(options.errorKey);
    return options.ownMessage === false ? text : failureMessage(failure, text);
  };

  async function loadOnce(current: () => boolean, refreshed: boolean): Promise<void> {
    patch({ [fields.loading]: true, [fields.error]: null });
    let data: T;
    try {
      data = await options.load();
      if (!current()) return;
      const change: Record<string, unknown> = { ...options.apply(data, get()) };
      if (fields.lastFetched) change[fields.lastFetched] = Date.now();
      patch(change);
    } catch (failure) {
      if (current()) patch({ [fields.error]: errorText(failure) });
      return;
    }
    try {
      options.onLoaded?.(data, refreshed);
    } catch (failure) {
      logger.error('Store', 'After-load step failed', failure);
    }
  }

  function start(refreshed: boolean): Promise<void> {
    const current = sessionGuard();
    const loop = async () => {
      let asRefresh = refreshed;
      do {
        again = false;
        await loadOnce(current, asRefresh);
        asRefresh = true;
      } while (again && current());
      // In the same step as the last look at `again`: a refresh asked from here on starts a load.
      if (running === task) running = null;
      if (current()) patch({ [fields.loading]: false });
    };
    // `loop` first awaits, so `task` is set before it is read there.
    const task = loop();
    running = task;
    return task;
  }

  registerUserScope(`loader-${(loaderCount += 1)}`, () => {
    running = null;
    again = false;
  });

  return {
    fetch: () => {
      if (running) return running;
      if (isFresh()) return Promise.resolve();
      return start(false);
    },
    refresh: () => {
      const reset: Record<string, unknown> = { [fields.error]: null };
      if (fields.lastFetched) reset[fields.lastFetched] = null;
      patch(reset);
      if (running) {
        again = true;
        return running;
      }
      return start(true);
    },
  };
}

/**
 * Persist options of a store whose `persisted` fields are kept: an entry read back after a load
 * of this page has landed (a rehydration once the member's keys are installed) does not put older
 * data over it, judged by `lastFetched` when the store has one.
 */
export function persistOptions<S>(
  name: string,
  storage: PersistStorage<Partial<S>>,
  persisted: readonly (keyof S & string)[],
  lastFetched?: keyof S & string,
): PersistOptions<S, Partial<S>> {
  return {
    name,
    storage,
    partialize: (state) => Object.fromEntries(persisted.map((key) => [key, state[key]])) as Partial<S>,
    merge: (stored, current) => {
      if (typeof stored !== 'object' || stored === null) return current;
      const kept = Object.fromEntries(Object.entries(stored).filter(([key]) => (persisted as readonly string[]).includes(key)));
      if (lastFetched) {
        const mine = current[lastFetched];
        const theirs = (kept as Record<string, unknown>)[lastFetched];
        if (typeof mine === 'number' && !(typeof theirs === 'number' && theirs > mine)) return current;
      }
      return { ...current, ...kept } as S;
    },
  };
}

/** A copy of `ids` with `id` added (`on`) or removed: sets in store state are replaced, never changed. */
export function toggled(ids: ReadonlySet<string>, id: string, on: boolean): Set<string> {
  const next = new Set(ids);
  if (on) next.add(id);
  else next.delete(id);
  return next;
}
