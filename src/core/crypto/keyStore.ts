// The storage keys of each signed-in member, kept in IndexedDB for the reloads of their session —
// only wrapped under the session's device key, which the server gives to that session while it
// lives and forgets when it ends (`wrapStorageKeys`). What this store holds therefore opens
// nothing by itself: the browser profile read without the live session decrypts no entry. A
// record lives from a password sign-in until sign-out, the idle sign-out, or — for a tab closed
// without signing out — until it has gone unused for longer than the idle limit.

const DB_NAME = 'pv-storage-keys';
const STORE = 'keys';

interface KeyRecord {
  userId: string;
  /** The storage keys' bytes sealed under the session's device key. */
  wrapped: Uint8Array<ArrayBuffer>;
  touchedAt: number;
  /** The tag under which the session's tabs are registered, when it has one. */
  member?: string;
}

let opening: Promise<IDBDatabase> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: 'userId' });
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB unavailable'));
  }).catch((failure: unknown) => {
    opening = null;
    throw failure;
  });
  return opening;
}

async function withStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  const tx = db.transaction(STORE, mode);
  const result = request(run(tx.objectStore(STORE)));
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
  return result;
}

export async function saveMemberKeys(userId: string, wrapped: Uint8Array<ArrayBuffer>, member?: string, now = Date.now()): Promise<void> {
  const record: KeyRecord = { userId, wrapped, touchedAt: now };
  if (member) record.member = member;
  await withStore('readwrite', (store) => store.put(record));
}

/**
 * The member's wrapped keys, or none when absent, unused for longer than `maxIdleMs`, or of an
 * older form (keys kept unwrapped, which are removed).
 */
export async function loadMemberKeys(userId: string, maxIdleMs: number, now = Date.now()): Promise<Uint8Array<ArrayBuffer> | null> {
  const record = (await withStore('readonly', (store) => store.get(userId))) as Partial<KeyRecord> | undefined;
  if (!record) return null;
  const wrapped = record.wrapped;
  if (now - (record.touchedAt ?? 0) > maxIdleMs || !ArrayBuffer.isView(wrapped)) {
    await deleteMemberKeys(userId);
    return null;
  }
  // A copy of this page's own kind, whatever realm the store's clone was made in.
  return Uint8Array.from(wrapped);
}

/** Marks the member's keys as in use, so that they outlive a long session. */
export async function touchMemberKeys(userId: string, now = Date.now()): Promise<void> {
  const record = (await withStore('readonly', (store) => store.get(userId))) as KeyRecord | undefined;
  if (record) await withStore('readwrite', (store) => store.put({ ...record, touchedAt: now }));
}

export async function deleteMemberKeys(userId: string): Promise<void> {
  await withStore('readwrite', (store) => store.delete(userId));
}

export interface EndedKeys {
  /** Records unused for longer than this are of sessions past the idle limit. */
  maxIdleMs: number;
  /** Whether the session registered under a tag has closed in every tab. */
  isGone?: (member: string) => boolean;
  /** A member whose record stays whatever the rules say (the session being restored). */
  except?: string;
}

/** Removes the records of sessions that have ended: past the idle limit, or closed in every tab. */
export async function deleteEndedKeys({ maxIdleMs, isGone, except }: EndedKeys, now = Date.now()): Promise<void> {
  const records = (await withStore('readonly', (store) => store.getAll())) as KeyRecord[];
  for (const record of records) {
    if (record.userId === except) continue;
    const gone = record.member !== undefined && isGone?.(record.member) === true;
    if (gone || now - record.touchedAt > maxIdleMs) await deleteMemberKeys(record.userId);
  }
}

/** Removes every record unused for longer than `maxIdleMs` (sessions that ended with their tab). */
export function deleteStaleKeys(maxIdleMs: number, now = Date.now()): Promise<void> {
  return deleteEndedKeys({ maxIdleMs }, now);
}
