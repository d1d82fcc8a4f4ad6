interface Restorable {
  persist: { hasHydrated: () => boolean; onFinishHydration: (listener: () => void) => () => void };
}

/** A restore that failed never says it finished: the family's events are not held longer than this. */
export const RESTORE_WAIT_MS = 3000;

/**
 * Settles once the store has read back what the device keeps of it (an event applied before would
 * be overwritten by the older list coming back), or after `RESTORE_WAIT_MS`.
 */
export function restored(store: Restorable): Promise<void> {
  if (store.persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, RESTORE_WAIT_MS);
    const stop = store.persist.onFinishHydration(done);
  });
}
