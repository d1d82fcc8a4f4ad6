/*
 * Runs persisted stores against `localStorage` through reloads, sign-ins, sign-outs and changes of
 * member, and checks both what a store holds in memory and what its entry contains. A test gets
 * its tools from `modules`; a second call within the test stands for a reload, since module state
 * starts afresh while `localStorage` stays. Reads and writes are asynchronous, so `settle` comes
 * before a look at an entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import type { StorageKeys } from '../crypto/cryptoService';
import type { PersistScope } from './persistedStores';

interface ListState {
  items: string[];
  add: (item: string) => void;
}

/**
 * Filled by the first call of `modules` and reused by later ones, so that after a simulated reload
 * a member gets the very pair their entries were encrypted with.
 */
let keysOf: Record<string, StorageKeys>;

async function modules() {
  vi.resetModules();
  const persisted = await import('./persistedStores');
  const cryptoService = await import('../crypto/cryptoService');
  const encrypted = await import('./encryptedStorage');
  const scope = await import('../session/userScope');
  keysOf ??= {
    u1: (await cryptoService.deriveStorageKeyPair('clave-de-u1'))!,
    u2: (await cryptoService.deriveStorageKeyPair('clave-de-u2'))!,
  };
  const listStore = (name: string, persistScope: PersistScope) => {
    const store = create<ListState>()(
      persist((set) => ({ items: [], add: (item) => set((state) => ({ items: [...state.items, item] })) }), {
        name,
        storage: persisted.encryptedJSONStorage<{ items: string[] }>(),
        partialize: (state) => ({ items: state.items }),
        // Union, as the kept stores do: nothing added during a read is lost.
        merge: (stored, current) => ({
          ...current,
          items: [...((stored as { items?: string[] } | undefined)?.items ?? []), ...current.items.filter((i) => !(stored as { items?: string[] } | undefined)?.items?.includes(i))],
        }),
      }),
    );
    persisted.registerPersistedStore(store, persistScope);
    return store;
  };
  // Reads and writes chain through promises and the platform's cryptography: let them all land.
  const settle = async () => {
    // One round may not be enough: a read that lands can set off a write, the merged state whose
    // earlier write was dropped, and that write needs a turn of its own.
    for (let round = 0; round < 3; round++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await encrypted.storageSettled();
    }
  };
  const signIn = async (userId: string) => {
    // The claim comes before the keys, so entries are moved or removed before this member's keys
    // could read or write them. The re-read comes after, because a read without keys seals the
    // entry and yields nothing.
    await persisted.claimStorageFor(userId);
    cryptoService.installStorageKeys(keysOf[userId]!);
    await persisted.rehydrateEncryptedStores();
    await settle();
  };
  const storedText = (name: string) => localStorage.getItem(name);
  /** A member's cache kept in plain form, read back at start-up before anyone signs in. */
  const plainStore = (name: string) => {
    const store = create<ListState>()(
      persist((set) => ({ items: [], add: (item) => set((state) => ({ items: [...state.items, item] })) }), {
        name,
        storage: persisted.baseJSONStorage<{ items: string[] }>(),
        partialize: (state) => ({ items: state.items }),
      }),
    );
    persisted.registerPersistedStore(store, 'member');
    return store;
  };
  return { persisted, cryptoService, encrypted, scope, listStore, plainStore, settle, signIn, storedText };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('persisted stores over encrypted storage', () => {
  it('never write over an entry they cannot read yet, and read it once the keys are installed', async () => {
    let m = await modules();
    await m.signIn('u1');
    const first = m.listStore('pv-list', 'kept');
    first.getState().add('a');
    await m.settle();
    const encryptedText = m.storedText('pv-list');
    expect(m.encrypted.isEncryptedEntry(encryptedText)).toBe(true);

    // Reload: the store reads its entry before any key exists.
    m = await modules();
    const store = m.listStore('pv-list', 'kept');
    await m.settle();
    expect(store.getState().items).toEqual([]);
    // The read without keys has sealed the entry, so this write is only noted in `dropped` and the
    // encrypted text stays as it was.
    store.getState().add('b');
    await m.settle();
    expect(m.storedText('pv-list')).toBe(encryptedText);

    // u1 already owns the storage, so the claim returns early and 'b' stays in memory. The re-read
    // then finds ['a'], and the merge appends the one item it lacks: ['a', 'b'].
    await m.signIn('u1');
    expect(store.getState().items).toEqual(['a', 'b']);
    m.cryptoService.installStorageKeys(keysOf.u1!);
    expect(JSON.parse((await m.encrypted.encryptedStorage.getItem('pv-list'))!)).toMatchObject({ state: { items: ['a', 'b'] } });
  });

  it('keep a change made while the entry is being read', async () => {
    let m = await modules();
    await m.signIn('u1');
    m.listStore('pv-list', 'kept').getState().add('a');
    await m.settle();

    m = await modules();
    await m.signIn('u1');
    const store = m.listStore('pv-list', 'kept');
    // Added in the same turn as the store's creation, while `reading` still counts the first read:
    // the write is dropped, and the merged state is written once the read has finished.
    store.getState().add('b');
    await m.settle();
    expect(store.getState().items).toEqual(['a', 'b']);
    expect(JSON.parse((await m.encrypted.encryptedStorage.getItem('pv-list'))!)).toMatchObject({ state: { items: ['a', 'b'] } });
  });

  it('reset member stores at sign-out, state and entry, and clear kept stores from memory only', async () => {
    const m = await modules();
    await m.signIn('u1');
    const cache = m.listStore('pv-cache', 'member');
    const log = m.listStore('pv-log', 'kept');
    cache.getState().add('decision d1');
    log.getState().add('entry 1');
    await m.settle();
    const logText = m.storedText('pv-log');

    m.cryptoService.installStorageKeys(null);
    await m.scope.resetUserScope();
    // The reset left 'pv-log' sealed, so this item lives in memory only and the encrypted text of
    // 'entry 1' is not overwritten.
    log.getState().add('written while signed out');
    await m.settle();
    expect(cache.getState().items).toEqual([]);
    expect(m.storedText('pv-cache')).toBeNull();
    expect(log.getState().items).toEqual(['written while signed out']);
    expect(m.storedText('pv-log')).toBe(logText);
  });

  it('forget the previous member’s plain cache when another member signs in, and keep the next one’s', async () => {
    let m = await modules();
    await m.signIn('u1');
    m.plainStore('pv-board').getState().add('u1 board');
    await m.settle();

    // The tab closed without a sign-out: at the next start the entry is read back before any sign-in.
    m = await modules();
    const board = m.plainStore('pv-board');
    await m.settle();
    expect(board.getState().items).toEqual(['u1 board']);
    // The owner on the device is still u1, so the claim resets this store, state and entry. The
    // re-read in `signIn` covers encrypted stores only and cannot bring the board back.
    await m.signIn('u2');
    expect(board.getState().items).toEqual([]);
    expect(m.storedText('pv-board')).toBeNull();
    // The reset lifts its seal after removing the entry; otherwise this write would be dropped.
    board.getState().add('u2 board');
    await m.settle();
    expect(JSON.parse(m.storedText('pv-board')!)).toMatchObject({ state: { items: ['u2 board'] } });
  });

  it('set a kept entry aside for its member when another member signs in, and give it back later', async () => {
    const m = await modules();
    const cache = m.listStore('pv-cache', 'member');
    const log = m.listStore('pv-log', 'kept');
    await m.signIn('u1');
    cache.getState().add('u1 cache');
    log.getState().add('u1 entry');
    await m.settle();
    const u1Log = m.storedText('pv-log');

    // The tab closed without a sign-out; another member signs in.
    m.cryptoService.installStorageKeys(null);
    // The claim copies u1's encrypted text to 'pv-log@u1' as it is, without decrypting it, and
    // removes 'pv-log', so the re-read with u2's keys finds no entry there.
    await m.signIn('u2');
    expect(cache.getState().items).toEqual([]);
    expect(log.getState().items).toEqual([]);
    expect(m.storedText('pv-log@u1')).toBe(u1Log);
    log.getState().add('u2 entry');
    await m.settle();

    await m.scope.resetUserScope();
    m.cryptoService.installStorageKeys(null);
    // The exchange runs both ways here: 'pv-log' goes to 'pv-log@u2', then 'pv-log@u1' moves back
    // to 'pv-log' and its set-aside copy is deleted.
    await m.signIn('u1');
    expect(log.getState().items).toEqual(['u1 entry']);
    expect(m.storedText('pv-log@u1')).toBeNull();
    expect(m.encrypted.isEncryptedEntry(m.storedText('pv-log@u2'))).toBe(true);
    expect(localStorage.getItem(m.persisted.STORAGE_OWNER_KEY)).toBe('u1');
  });
});
