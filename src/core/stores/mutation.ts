import { sessionGuard, toggled } from './loader';

// The optimistic-change pattern of the stores that act on the server (a vote, a poll answer, a
// signature): refuse a second action on the same item while one runs, mark the change at once, send
// it, then either settle with the answer or undo the mark; and drop both after a sign-out, so that
// nothing of one member's action lands in the next member's state.

type Setter<S> = (change: Partial<S> | ((state: S) => Partial<S>)) => void;
type Getter<S> = () => S;

/** The outcome of one action: its value, or why it did not happen. */
export type MutationResult<T> =
  | { ok: true; value: T }
  /** `busy`: an action on the same item was running, nothing was done. */
  | { ok: false; reason: 'busy' }
  /** The send failed; the mark was undone. */
  | { ok: false; reason: 'failed'; failure: unknown };

export interface MutationSteps<S, T> {
  /** The change shown at once, before the server answers. */
  mark?: (state: S) => Partial<S>;
  send: () => Promise<T>;
  /** What the answer changes, once it arrives. */
  settle?: (value: T, state: S) => Partial<S>;
  /** Takes the mark back after a failure; given the failure to word a message from. */
  undo?: (state: S, failure: unknown) => Partial<S>;
}

export interface Mutations<S> {
  /** Runs one action on the item `id`; never fails. */
  run: <T>(id: string, steps: MutationSteps<S, T>) => Promise<MutationResult<T>>;
  isBusy: (id: string) => boolean;
}

/**
 * Actions on the items of a store, with `busyField` (a `ReadonlySet` of ids in the state) holding
 * the items whose action is under way: what screens read to disable their buttons.
 */
export function createMutations<S>(set: Setter<S>, get: Getter<S>, busyField: keyof S & string): Mutations<S> {
  const busyIds = () => get()[busyField] as unknown as ReadonlySet<string>;
  const setBusy = (id: string, on: boolean) =>
    set((state) => ({ [busyField]: toggled(state[busyField] as unknown as ReadonlySet<string>, id, on) }) as Partial<S>);

  return {
    isBusy: (id) => busyIds().has(id),
    run: async <T>(id: string, steps: MutationSteps<S, T>): Promise<MutationResult<T>> => {
      if (busyIds().has(id)) return { ok: false, reason: 'busy' };
      const current = sessionGuard();
      setBusy(id, true);
      if (steps.mark) set(steps.mark);
      try {
        const value = await steps.send();
        if (current()) {
          if (steps.settle) set((state) => steps.settle!(value, state));
          setBusy(id, false);
        }
        return { ok: true, value };
      } catch (failure) {
        if (current()) {
          if (steps.undo) set((state) => steps.undo!(state, failure));
          setBusy(id, false);
        }
        return { ok: false, reason: 'failed', failure };
      }
    },
  };
}
