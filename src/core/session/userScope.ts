import { logger } from '../logger';

// What belongs to the signed-in member and must not survive their session. Every user-scoped
// store registers its reset here once, when it is created; sign-out and the idle sign-out run them
// all. Persisted stores join through `registerPersistedStore` (storage/persistedStores.ts).

export interface ResetOptions {
  /**
   * The member's session goes on in another tab: only this tab's memory is reset, and what is
   * stored on the device (the other tab's) stays.
   */
  keepStored?: boolean;
}

type Reset = (options: ResetOptions) => void | Promise<void>;

const resets = new Map<string, Reset>();

/** Adds (or replaces) the reset of `name`, run at every sign-out. */
export function registerUserScope(name: string, reset: Reset): void {
  resets.set(name, reset);
}

/** Runs every reset; one that fails is logged and does not stop the others. */
export async function resetUserScope(options: ResetOptions = {}): Promise<void> {
  await Promise.all(
    [...resets].map(async ([name, reset]) => {
      try {
        await reset(options);
      } catch (failure) {
        logger.error('Session', `Reset of "${name}" failed`, failure);
      }
    }),
  );
}
