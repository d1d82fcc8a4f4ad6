import type { PersistOptions, PersistStorage } from 'zustand/middleware';
import { failureMessage } from '../api/apiError';
import { t } from '../i18n/translator';
import { logger } from '../logger';
import { activeOrganizationId, onOrganizationChange } from '../session/organizationScope';
import { registerUserScope } from '../session/userScope';

// The fetch-cache-persist pattern of every store that holds server data. A store keeps its
// `loading`, `error` and `lastFetched` fields (under names of its choosing) and hands the loading
// to `createLoader`. What it loads has a key: the tab's organisation (`X-Organization-Id`) and the
// request's parameters (`params`, such as a proposal's id). The loader:
// - skips a fetch while a load of the same key runs (it awaits that one) or while the key's data is
//   younger than the cache window;
// - runs one more load after the running one when a refresh is asked meanwhile, so that a refresh
//   (a live event, a pull) always reads data the server held after it was asked;
// - when another key is asked for than the one held, puts the store's `empty` fields back at once,
//   before that key's answer, so that no screen shows one organisation's or one item's data as
//   another's; an answer for a key left meanwhile lands nowhere;
// - at a change of the tab's organisation, empties the store and loads again what was asked before
//   (for a loader without parameters: those of the organisation left may name its own items);
// - keeps a translated message in `error`: the catalogue text for an `ApiError`, the failure's
//   own message otherwise (a schema mismatch, a programming error);
// - drops answers that arrive after a sign-out, so that one member's data never lands in the
//   next member's store.
// A store of one organisation's data declares `organizationId`, which the loader keeps, and
// persists it with its data (`persistOptions` with `organization`), so that an entry read back
// for another organisation counts as absent.

type Setter<S> = (partial: Partial<S>) => void;
type Getter<S> = () => S;

/** The state field that names the organisation a store's data belong to. */
export const ORGANIZATION_FIELD = 'organizationId';

let sessionEpoch = 0;
registerUserScope('store-session', () => {
  sessionEpoch += 1;
});

/** True while the session in which it was made lasts: answers of an ended session are dropped. */
export function sessionGuard(): () => boolean {
  const at = sessionEpoch;
  return () => sessionEpoch === at;
}

/**
 * True while the session and the tab's organisation in which it was made last: for a store's own
 * writes and reads outside a loader, whose answers belong to the organisation they were sent in.
 */
export function scopeGuard(): () => boolean {
  const session = sessionGuard();
  const organization = activeOrganizationId();
  return () => session() && activeOrganizationId() === organization;
}

export interface LoaderFields<S> {
  /** Absent: nothing shows the load (it still holds back a second fetch). */
  loading?: keyof S & string;
  /** Absent: a failed load is silent and changes nothing. */
  error?: keyof S & string;
  /** Absent for a store without a fetch time (and so without a cache window). */
  lastFetched?: keyof S & string;
}

export interface LoaderOptions<S, T, P = void> {
  load: (params: P) => Promise<T>;
  /** What a successful answer changes in the state. */
  apply: (data: T, state: S, params: P) => Partial<S>;
  /**
   * The store's fields as they are without data, put back when another key is asked for than the
   * one held. Needed by every loader of an organisation's data.
   */
  empty?: () => Partial<S>;
  /** The request's parameters as text, the key's second part; none: one load per organisation. */
  params?: (params: P) => string;
  /**
   * `one` (the default): the store holds one key's data at a time. `each`: the data of every
   * parameters side by side (such as a report per dimension); loads of different parameters run
   * at once, and `lastFetched` is a record of fetch times by the parameters' text.
   */
  holds?: 'one' | 'each';
  /** `member`: the data are the member's own, whatever the organisation (their list of organisations). */
  scope?: 'organization' | 'member';
  /** Catalogue key of the text kept for a failed load. */
  errorKey?: string;
  /** False: the catalogue text for every failure, never the failure's own message. */
  ownMessage?: boolean;
  /** Milliseconds during which a fetch is skipped after a load; none: never skipped for age. */
  cacheMs?: number;
  fields?: LoaderFields<S>;
  /** After each successful load; `refreshed` when that load was asked by a refresh. */
  onLoaded?: (data: T, refreshed: boolean, params: P) => void;
}

/** The parameters of a call: none for a loader without them. */
export type LoaderArgs<P> = [P] extends [void] ? [] : [params: P];

export interface Loader<P = void> {
  /** Loads unless a load of the key runs (then awaits it) or its data are fresh. */
  fetch: (...args: LoaderArgs<P>) => Promise<void>;
  /** Forgets the key's fetch time and loads; asked during its load, loads once more after it. */
  refresh: (...args: LoaderArgs<P>) => Promise<void>;
  /** Puts the `empty` fields back; no load running lands. */
  clear: () => void;
}

const DEFAULT_FIELDS = { loading: 'loading', error: 'error', lastFetched: 'lastFetched' } as const;

interface Run {
  again: boolean;
  task: Promise<void>;
}

let loaderCount = 0;

export function createLoader<S, T, P = void>(set: Setter<S>, get: Getter<S>, options: LoaderOptions<S, T, P>): Loader<P> {
  const fields: LoaderFields<S> = options.fields ?? (DEFAULT_FIELDS as unknown as LoaderFields<S>);
  const byOrganization = options.scope !== 'member';
  const each = options.holds === 'each';
  const patch = (values: Record<string, unknown>) => set(values as Partial<S>);
  const read = (field: string): unknown => (get() as Record<string, unknown>)[field];
  const textOf = (params: P) => options.params?.(params) ?? '';
  const organization = () => (byOrganization ? activeOrganizationId() : null);
  const keyOf = (text: string) => `${organization() ?? ''}\u0000${text}`;

  const runs = new Map<string, Run>();
  // Whose data this loader last loaded (undefined: none yet), and the parameters' text. The state's
  // `organizationId` has the last word: it may come from the device, or from another loader of the
  // same store.
  let heldOrganization: string | null | undefined;
  let heldText: string | undefined;
  // The parameters last asked for, loaded again for the next organisation.
  let asked: { params: P } | null = null;

  const emptied = (): Record<string, unknown> => {
    const change: Record<string, unknown> = { ...options.empty?.() };
    if (fields.loading) change[fields.loading] = false;
    if (fields.error) change[fields.error] = null;
    if (fields.lastFetched) change[fields.lastFetched] = each ? {} : null;
    if (byOrganization) change[ORGANIZATION_FIELD] = organization();
    return change;
  };

  /** The key `text` becomes the held one; the data of another organisation or parameters go first. */
  const claim = (text: string) => {
    const current = organization();
    const stated = (read(ORGANIZATION_FIELD) as string | null | undefined) ?? null;
    const otherOrganization = byOrganization && (stated !== current || (heldOrganization !== undefined && heldOrganization !== current));
    if (otherOrganization || (!each && heldText !== undefined && heldText !== text)) {
      runs.clear();
      patch(emptied());
    }
    heldOrganization = current;
    heldText = text;
  };

  const fetchedAt = (text: string): unknown => {
    if (!fields.lastFetched) return undefined;
    const value = read(fields.lastFetched);
    return each ? (value as Record<string, unknown> | null | undefined)?.[text] : value;
  };
  const isFresh = (text: string) => {
    const last = fetchedAt(text);
    return options.cacheMs !== undefined && typeof last === 'number' && Date.now() - last < options.cacheMs;
  };

  const errorText = (failure: unknown) => {
    const text = t(options.errorKey ?? 'apiErrors.networkError');
    return options.ownMessage === false ? text : failureMessage(failure, text);
  };

  async function loadOnce(params: P, text: string, live: () => boolean, refreshed: boolean): Promise<void> {
    const starting: Record<string, unknown> = {};
    if (fields.loading) starting[fields.loading] = true;
    if (fields.error) starting[fields.error] = null;
    patch(starting);
    let data: T;
    try {
      data = await options.load(params);
      if (!live()) return;
      const state = get();
      const change: Record<string, unknown> = { ...options.apply(data, state, params) };
      if (fields.lastFetched) {
        const field = fields.lastFetched;
        // `apply` may have trimmed the record (the results kept): its version is the one to extend.
        const times = () => (change[field] ?? (state as Record<string, unknown>)[field] ?? {}) as Record<string, number>;
        change[field] = each ? { ...times(), [text]: Date.now() } : Date.now();
      }
      if (byOrganization) change[ORGANIZATION_FIELD] = organization();
      patch(change);
    } catch (failure) {
      if (live() && fields.error) patch({ [fields.error]: errorText(failure) });
      return;
    }
    try {
      options.onLoaded?.(data, refreshed, params);
    } catch (failure) {
      logger.error('Store', 'After-load step failed', failure);
    }
  }

  function start(text: string, params: P, refreshed: boolean): Promise<void> {
    const key = keyOf(text);
    const current = sessionGuard();
    const run: Run = { again: false, task: Promise.resolve() };
    // Still the run of the key held: not left for another organisation or parameters, nor ended by a sign-out.
    const live = () => current() && runs.get(key) === run && keyOf(text) === key;
    runs.set(key, run);
    run.task = (async () => {
      let asRefresh = refreshed;
      do {
        run.again = false;
        await loadOnce(params, text, live, asRefresh);
        asRefresh = true;
      } while (run.again && live());
      // In the same step as the last look at `again`: a refresh asked from here on starts a load.
      if (runs.get(key) === run) {
        runs.delete(key);
        if (current() && fields.loading) patch({ [fields.loading]: runs.size > 0 });
      }
    })();
    return run.task;
  }

  registerUserScope(`loader-${(loaderCount += 1)}`, () => {
    runs.clear();
    heldOrganization = undefined;
    heldText = undefined;
    asked = null;
  });

  if (byOrganization) {
    onOrganizationChange(() => {
      runs.clear();
      patch(emptied());
      heldOrganization = organization();
      heldText = undefined;
      if (asked && !options.params) {
        heldText = '';
        void start('', asked.params, false);
      }
    });
  }

  return {
    fetch: (...args) => {
      const params = args[0] as P;
      const text = textOf(params);
      claim(text);
      asked = { params };
      const running = runs.get(keyOf(text));
      if (running) return running.task;
      if (isFresh(text)) return Promise.resolve();
      return start(text, params, false);
    },
    refresh: (...args) => {
      const params = args[0] as P;
      const text = textOf(params);
      claim(text);
      asked = { params };
      const reset: Record<string, unknown> = fields.error ? { [fields.error]: null } : {};
      if (fields.lastFetched) {
        const times = { ...(read(fields.lastFetched) as Record<string, number> | null) };
        delete times[text];
        reset[fields.lastFetched] = each ? times : null;
      }
      patch(reset);
      const running = runs.get(keyOf(text));
      if (running) {
        running.again = true;
        return running.task;
      }
      return start(text, params, true);
    },
    clear: () => {
      runs.clear();
      heldText = undefined;
      patch(emptied());
    },
  };
}

export interface PersistChoices<S> {
  /** The store's fetch time: an entry read back does not put older data over a load of this page. */
  lastFetched?: keyof S & string;
  /**
   * The kept fields that belong to the organisation of the kept `organizationId`: read back only
   * while the tab acts in that organisation, else they count as absent.
   */
  organization?: readonly (keyof S & string)[];
}

/**
 * Persist options of a store whose `persisted` fields are kept: an entry read back after a load
 * of this page has landed (a rehydration once the member's keys are installed) does not put older
 * data over it, judged by `lastFetched` when the store has one; fields of another organisation
 * than the tab's are not read back.
 */
export function persistOptions<S>(
  name: string,
  storage: PersistStorage<Partial<S>>,
  persisted: readonly (keyof S & string)[],
  { lastFetched, organization }: PersistChoices<S> = {},
): PersistOptions<S, Partial<S>> {
  const kept = organization ? [...new Set([...persisted, ORGANIZATION_FIELD])] : persisted;
  return {
    name,
    storage,
    partialize: (state) => Object.fromEntries(kept.map((key) => [key, (state as Record<string, unknown>)[key]])) as Partial<S>,
    merge: (stored, current) => {
      if (typeof stored !== 'object' || stored === null) return current;
      let entries = Object.entries(stored).filter(([key]) => (kept as readonly string[]).includes(key));
      if (organization) {
        const theirs = (stored as Record<string, unknown>)[ORGANIZATION_FIELD] ?? null;
        if (theirs !== activeOrganizationId()) {
          const scoped = new Set<string>([...organization, ORGANIZATION_FIELD]);
          entries = entries.filter(([key]) => !scoped.has(key));
        }
      }
      const read = Object.fromEntries(entries);
      if (lastFetched) {
        const mine = current[lastFetched];
        const theirs = read[lastFetched];
        if (typeof mine === 'number' && !(typeof theirs === 'number' && theirs > mine)) return current;
      }
      return { ...current, ...read } as S;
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
