import { createJSONStorage, type PersistStorage, type StateStorage } from 'zustand/middleware';
import type { StoreApi } from 'zustand';
import { logger } from '../logger';
import { registerUserScope, type ResetOptions } from '../session/userScope';
import { baseStorage, tabStorage, type AsyncStorage } from './baseStorage';
import { encryptedStorage, isEncryptedEntry, storageSettled } from './encryptedStorage';
import { clearMemberEntries } from './memberEntries';

// How persisted stores meet device storage. A store is created with zustand's `persist`, the
// storage `encryptedJSONStorage()` or `baseJSONStorage()`, and then registered:
//
//   export const useThingStore = create<ThingState>()(
//     persist((set) => ({ … }), { name: 'pv-thing-store', storage: encryptedJSONStorage(), partialize }),
//   );
//   registerPersistedStore(useThingStore, 'member');
//
// Two rules hold for every such store:
// - an entry that could not be read (encrypted, while no keys are held) is never written over:
//   the store's writes are dropped until a later read succeeds;
// - encrypted stores read their entry again when the signed-in member's keys are installed.

const TAG = 'EncryptedStorage';
export const STORAGE_OWNER_KEY = 'pv_storage_owner';

/**
 * `member`: the signed-in member's data (caches, marks); state and entry reset at sign-out.
 * `kept`: the member's own record that outlives the session (audit log, offline queue); at
 * sign-out the state is cleared and the encrypted entry kept for that member's next sign-in.
 * `device`: not tied to a member.
 */
export type PersistScope = 'member' | 'kept' | 'device';

const sealed = new Set<string>();
const reading = new Map<string, number>();
const dropped = new Set<string>();

function beginRead(name: string): void {
  reading.set(name, (reading.get(name) ?? 0) + 1);
}

function endRead(name: string): void {
  const count = (reading.get(name) ?? 1) - 1;
  if (count > 0) reading.set(name, count);
  else reading.delete(name);
}

function guarded(adapter: AsyncStorage): StateStorage<Promise<void> | void> {
  return {
    async getItem(name) {
      beginRead(name);
      try {
        const text = await adapter.getItem(name);
        if (!text) {
          sealed.delete(name);
          return null;
        }
        let value: unknown;
        try {
          value = JSON.parse(text);
        } catch {
          value = undefined;
        }
        if (typeof value === 'object' && value !== null && 'state' in value) {
          sealed.delete(name);
          return text;
        }
        if (isEncryptedEntry(text)) {
          // Readable once the member's keys are held: keep it intact until then.
          sealed.add(name);
          return null;
        }
        logger.warn(TAG, `Unreadable entry "${name}" will be replaced`);
        sealed.delete(name);
        return null;
      } catch (failure) {
        sealed.add(name);
        throw failure;
      } finally {
        endRead(name);
      }
    },
    setItem(name, value) {
      // A write while the entry is being read, or while it cannot be read, would replace content
      // the store has not seen; the store writes its merged state once the read has finished.
      if (sealed.has(name) || reading.has(name)) {
        dropped.add(name);
        return;
      }
      return adapter.setItem(name, value).catch((failure: unknown) => {
        logger.warn(TAG, `Could not write "${name}"`, failure);
      });
    },
    removeItem(name) {
      return adapter.removeItem(name);
    },
  };
}

const encryptedState = guarded(encryptedStorage);
const baseState = guarded(baseStorage);
const tabState = guarded(tabStorage);
const encryptedJsonStorages = new WeakSet<object>();
const tabJsonStorages = new WeakSet<object>();

/** The persist storage of a store kept through `encryptedStorage`. */
export function encryptedJSONStorage<S>(): PersistStorage<S> {
  const storage = createJSONStorage<S>(() => encryptedState)!;
  encryptedJsonStorages.add(storage);
  return storage;
}

/** The persist storage of a store kept through `baseStorage`. */
export function baseJSONStorage<S>(): PersistStorage<S> {
  return createJSONStorage<S>(() => baseState)!;
}

/** The persist storage of a store kept in the tab's session store, plain. */
export function tabJSONStorage<S>(): PersistStorage<S> {
  const storage = createJSONStorage<S>(() => tabState)!;
  tabJsonStorages.add(storage);
  return storage;
}

interface PersistApi<S> {
  persist: {
    rehydrate: () => Promise<void>;
    onFinishHydration: (listener: (state: S) => void) => () => void;
    getOptions: () => { name?: string; storage?: unknown; partialize?: (state: S) => unknown };
  };
}

interface Registered {
  name: string;
  scope: PersistScope;
  encrypted: boolean;
  rehydrate: () => Promise<void>;
  /** Back to the initial state without touching the entry. */
  clear: () => void;
}

const registry = new Map<string, Registered>();
const memberResets = new Map<string, () => Promise<void>>();

/** Adds a persisted store to the registry; `member` stores also join the sign-out reset. */
export function registerPersistedStore<S>(store: StoreApi<S> & PersistApi<S>, scope: PersistScope): void {
  const options = store.persist.getOptions();
  const name = options.name;
  if (!name) throw new Error('A persisted store needs a name');
  const encrypted = encryptedJsonStorages.has(options.storage as object);
  const adapter = encrypted ? encryptedStorage : tabJsonStorages.has(options.storage as object) ? tabStorage : baseStorage;

  const clear = () => {
    sealed.add(name);
    if (scope === 'kept') {
      // Only the persisted fields: the rest (online flag, running pass) belongs to the device.
      const partialize = options.partialize ?? ((state: S) => state);
      store.setState(partialize(store.getInitialState()) as Partial<S>);
    } else {
      store.setState(store.getInitialState(), true);
    }
  };
  const entry: Registered = { name, scope, encrypted, rehydrate: () => store.persist.rehydrate(), clear };
  registry.set(name, entry);

  store.persist.onFinishHydration(() => {
    if (dropped.has(name) && !sealed.has(name)) {
      dropped.delete(name);
      store.setState((state) => state);
    }
  });

  if (scope === 'member') {
    const reset = async ({ keepStored }: ResetOptions = {}) => {
      clear();
      dropped.delete(name);
      // Another tab of the member's session still reads and writes the entry; this tab's own
      // store (per tab) ends with it.
      if (keepStored && adapter !== tabStorage) return;
      await adapter.removeItem(name);
      sealed.delete(name);
    };
    memberResets.set(name, reset);
    registerUserScope(name, reset);
  } else if (scope === 'kept') {
    registerUserScope(name, () => {
      clear();
      dropped.delete(name);
    });
  }
}

/**
 * Forgets what the member's kept stores hold in memory (without touching their entries): entries
 * gathered while no member's keys were held belong to no member, and must not be merged into the
 * log of the member whose keys come next.
 */
export function clearKeptState(): void {
  for (const entry of registry.values()) {
    if (entry.encrypted && entry.scope === 'kept') {
      entry.clear();
      dropped.delete(entry.name);
    }
  }
}

/**
 * Empties the signed-in member's cached server data as a sign-out does (state and entry of every
 * `member` store), while the session goes on; their kept records (queue, audit log) stay.
 */
export async function clearMemberStores(): Promise<void> {
  await Promise.all([...memberResets.values()].map((reset) => reset()));
}

/** Reads every encrypted store's entry again: after the member's keys were installed. */
export async function rehydrateEncryptedStores(): Promise<void> {
  await Promise.all([...registry.values()].filter((entry) => entry.encrypted).map((entry) => entry.rehydrate()));
}

export function parkedEntryName(name: string, userId: string): string {
  return `${name}@${userId}`;
}

/**
 * Gives the device's encrypted entries to `userId` before their keys are installed. When another
 * member owned them (a tab closed without signing out, or a sign-out followed by another member's
 * sign-in), their kept entries are set aside under their id, to be given back at their next
 * sign-in, and their member entries removed; the new member's set-aside entries come back.
 */
export async function claimStorageFor(userId: string): Promise<void> {
  const previous = localStorage.getItem(STORAGE_OWNER_KEY);
  if (previous === userId) return;
  await storageSettled();
  for (const entry of registry.values()) {
    if (entry.scope === 'device') continue;
    if (!entry.encrypted) {
      // A plain entry of the previous member's caches (their organisation's board, its figures) is
      // read back at start-up, before anyone signs in: it goes, from memory and from the device.
      if (previous && entry.scope === 'member') await memberResets.get(entry.name)?.();
      continue;
    }
    entry.clear();
    dropped.delete(entry.name);
    try {
      if (entry.scope === 'kept') {
        const live = localStorage.getItem(entry.name);
        if (previous) {
          if (isEncryptedEntry(live)) localStorage.setItem(parkedEntryName(entry.name, previous), live!);
          localStorage.removeItem(entry.name);
        }
        const own = localStorage.getItem(parkedEntryName(entry.name, userId));
        if (own) {
          localStorage.setItem(entry.name, own);
          localStorage.removeItem(parkedEntryName(entry.name, userId));
        }
      } else if (previous) {
        localStorage.removeItem(entry.name);
      }
    } catch (failure) {
      // Storage full: the entry stays where it is, for its keys to read or refuse.
      logger.warn(TAG, `Could not set "${entry.name}" aside`, failure);
    }
  }
  // The plain entries of whoever held the device before (or of no one known) are not this member's.
  clearMemberEntries();
  localStorage.setItem(STORAGE_OWNER_KEY, userId);
}
