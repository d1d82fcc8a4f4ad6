import { installStorageKeys, type StorageKeys } from '../crypto/cryptoService';
import { deleteMemberKeys, deleteStaleKeys, loadMemberKeys, saveMemberKeys, touchMemberKeys } from '../crypto/keyStore';
import { logger } from '../logger';
import { claimStorageFor, rehydrateEncryptedStores } from '../storage/persistedStores';
import { IDLE_LIMIT_MS } from './sessionStore';

// The holder of the member's storage keys for the session: in memory for the encryption, in
// IndexedDB so that a reload can go on reading and writing the member's encrypted stores.

const TAG = 'EncryptedStorage';
/** A key record survives one idle test period beyond the idle limit; after that its session is over. */
const KEY_RECORD_LIMIT_MS = IDLE_LIMIT_MS + 60_000;

async function install(userId: string, keys: StorageKeys): Promise<void> {
  await claimStorageFor(userId);
  installStorageKeys(keys);
  await rehydrateEncryptedStores();
}

/** After a password sign-in: installs the keys, keeps them for reloads, and re-reads the encrypted stores. */
export async function activateStorageKeys(userId: string, keys: StorageKeys): Promise<void> {
  try {
    await saveMemberKeys(userId, keys);
  } catch (failure) {
    logger.warn(TAG, 'Storage keys could not be kept for reloads', failure);
  }
  await install(userId, keys);
}

/** After a reload: the member's kept keys, installed; false when there are none. */
export async function restoreStorageKeys(userId: string): Promise<boolean> {
  let keys: StorageKeys | null;
  try {
    await deleteStaleKeys(KEY_RECORD_LIMIT_MS);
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

/** At every end of a session: the keys leave memory and the device. */
export async function releaseStorageKeys(userId: string | null): Promise<void> {
  installStorageKeys(null);
  try {
    if (userId) await deleteMemberKeys(userId);
    await deleteStaleKeys(KEY_RECORD_LIMIT_MS);
  } catch (failure) {
    logger.warn(TAG, 'Storage keys could not be removed', failure);
  }
}
