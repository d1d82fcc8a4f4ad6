import { installStorageKeys, type StorageKeys } from '../crypto/cryptoService';
import { deleteEndedKeys, deleteMemberKeys, loadMemberKeys, saveMemberKeys, touchMemberKeys } from '../crypto/keyStore';
import { logger } from '../logger';
import { claimStorageFor, clearKeptState, rehydrateEncryptedStores } from '../storage/persistedStores';
import { IDLE_LIMIT_MS } from './sessionStore';
import { sessionGone } from './tabRegistry';

// The holder of the member's storage keys for the session: in memory for the encryption, in
// IndexedDB so that a reload can go on reading and writing the member's encrypted stores.

const TAG = 'EncryptedStorage';
/** A key record survives one idle test period beyond the idle limit; after that its session is over. */
const KEY_RECORD_LIMIT_MS = IDLE_LIMIT_MS + 60_000;

async function install(userId: string, keys: StorageKeys): Promise<void> {
  await claimStorageFor(userId);
  // What the member's kept stores gathered while nobody's keys were held (audit entries written
  // signed out) belongs to no member: their own stored entries are read instead.
  clearKeptState();
  installStorageKeys(keys);
  await rehydrateEncryptedStores();
}

/** After a password sign-in: installs the keys, keeps them for reloads, and re-reads the encrypted stores. */
export async function activateStorageKeys(userId: string, keys: StorageKeys, member?: string): Promise<void> {
  try {
    await saveMemberKeys(userId, keys, member);
  } catch (failure) {
    logger.warn(TAG, 'Storage keys could not be kept for reloads', failure);
  }
  await install(userId, keys);
}

/**
 * Removes the kept keys of every session that has ended without its sign-out: past the idle limit,
 * or closed in every tab (`except`: the member whose session is being restored). Never fails.
 */
export async function sweepStorageKeys(except?: string): Promise<void> {
  try {
    await deleteEndedKeys({ maxIdleMs: KEY_RECORD_LIMIT_MS, isGone: sessionGone, except });
  } catch (failure) {
    logger.warn(TAG, 'Ended storage keys could not be removed', failure);
  }
}

/** After a reload: the member's kept keys, installed; false when there are none. */
export async function restoreStorageKeys(userId: string): Promise<boolean> {
  let keys: StorageKeys | null;
  try {
    await sweepStorageKeys(userId);
    keys = await loadMemberKeys(userId, KEY_RECORD_LIMIT_MS);
    if (keys) await touchMemberKeys(userId);
  } catch (failure) {
    logger.warn(TAG, 'Storage keys could not be read', failure);
    return false;
  }
  if (!keys) return false;
  await install(userId, keys);
  return true;
}

/** While the member is active, so that their kept keys do not count as abandoned. */
export function touchStorageKeys(userId: string): void {
  touchMemberKeys(userId).catch(() => undefined);
}

/**
 * At every end of a session: the keys leave memory, and, unless another tab of the member's
 * session still uses them (`kept`), the device.
 */
export async function releaseStorageKeys(userId: string | null, { kept = false }: { kept?: boolean } = {}): Promise<void> {
  installStorageKeys(null);
  try {
    if (userId && !kept) await deleteMemberKeys(userId);
  } catch (failure) {
    logger.warn(TAG, 'Storage keys could not be removed', failure);
  }
  await sweepStorageKeys(kept ? (userId ?? undefined) : undefined);
}
