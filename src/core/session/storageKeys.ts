import { isApiError } from '../api/apiError';
import { authApi } from '../api/authApi';
import {
  importDeviceKey,
  importStorageKeys,
  installStorageKeys,
  unwrapStorageKeys,
  wrapStorageKeys,
  type StorageKeys,
} from '../crypto/cryptoService';
import { deleteEndedKeys, deleteMemberKeys, loadMemberKeys, saveMemberKeys, touchMemberKeys } from '../crypto/keyStore';
import { logger } from '../logger';
import { claimStorageFor, clearKeptState, rehydrateEncryptedStores } from '../storage/persistedStores';
import { IDLE_LIMIT_MS } from './sessionStore';
import { sessionGone } from './tabRegistry';

// The holder of the member's storage keys for the session: in memory for the encryption, and in
// IndexedDB, wrapped under the session's device key, so that a reload can go on reading and
// writing the member's encrypted stores. The device key comes from the server, which gives it to
// the live session only; this tab holds it in memory.
//
// A reload without a connection cannot ask for it: a tab hidden while the device is offline (the
// moment before such a reload, or before the system sets it aside) puts it in the tab's own
// session store, and the next load takes it back out at once. A tab hidden online leaves nothing.

const TAG = 'EncryptedStorage';
/** A key record survives one idle test period beyond the idle limit; after that its session is over. */
const KEY_RECORD_LIMIT_MS = IDLE_LIMIT_MS + 60_000;
/** The tab's session store entry that carries the device key over a reload without a connection. */
export const OFFLINE_DEVICE_KEY = 'pv_offline_device_key';

/** Stops carrying the device key this tab holds (its listeners hold it, nothing else does). */
let stopHolding: (() => void) | null = null;

function takeOfflineDeviceKey(): string | null {
  try {
    const text = sessionStorage.getItem(OFFLINE_DEVICE_KEY);
    sessionStorage.removeItem(OFFLINE_DEVICE_KEY);
    return text;
  } catch {
    return null;
  }
}

/** Holds the session's device key in this tab, and keeps it over a reload while offline. */
function holdDeviceKey(deviceKey: string): void {
  forgetDeviceKey();
  const onHide = () => {
    if (navigator.onLine) return;
    try {
      sessionStorage.setItem(OFFLINE_DEVICE_KEY, deviceKey);
    } catch {
      // storage full: an offline reload then asks for the password
    }
  };
  const onShow = () => {
    if (document.visibilityState === 'visible') takeOfflineDeviceKey();
  };
  const onVisibility = () => (document.visibilityState === 'hidden' ? onHide() : onShow());
  // Back online while hidden: a reload would reach the server, so nothing is left in the tab.
  const onOnline = () => void takeOfflineDeviceKey();
  window.addEventListener('pagehide', onHide);
  window.addEventListener('pageshow', onShow);
  window.addEventListener('online', onOnline);
  document.addEventListener('visibilitychange', onVisibility);
  stopHolding = () => {
    window.removeEventListener('pagehide', onHide);
    window.removeEventListener('pageshow', onShow);
    window.removeEventListener('online', onOnline);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

function forgetDeviceKey(): void {
  stopHolding?.();
  stopHolding = null;
  takeOfflineDeviceKey();
}

async function install(userId: string, keys: StorageKeys): Promise<void> {
  await claimStorageFor(userId);
  // What the member's kept stores gathered while nobody's keys were held (audit entries written
  // signed out) belongs to no member: their own stored entries are read instead.
  clearKeptState();
  installStorageKeys(keys);
  await rehydrateEncryptedStores();
}

/** Wraps the keys' bytes under the session's device key and keeps them for reloads. */
async function keepForReloads(userId: string, material: Uint8Array<ArrayBuffer>, member?: string): Promise<void> {
  try {
    const deviceKey = await authApi.deviceKey();
    await saveMemberKeys(userId, await wrapStorageKeys(material, await importDeviceKey(deviceKey)), member);
    holdDeviceKey(deviceKey);
  } catch (failure) {
    // The session goes on with the keys in memory; its next reload asks for the password.
    logger.warn(TAG, 'Storage keys could not be kept for reloads', failure);
  }
}

/**
 * After a password sign-in, with the keys' bytes (wiped here): installs the keys, keeps them
 * wrapped for reloads, and re-reads the encrypted stores.
 */
export async function activateStorageKeys(userId: string, material: Uint8Array<ArrayBuffer>, member?: string): Promise<void> {
  let keys: StorageKeys;
  try {
    keys = await importStorageKeys(material);
    await keepForReloads(userId, material, member);
  } finally {
    material.fill(0);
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

/**
 * The session's device key: the server's while it is reached (`reached`: the session was just
 * renewed), else the one this tab carried over an offline reload. Either way the carried one is
 * used up.
 */
async function deviceKeyForRestore(reached: boolean): Promise<string | null> {
  const carried = takeOfflineDeviceKey();
  if (!reached) return carried;
  try {
    return await authApi.deviceKey();
  } catch (failure) {
    // A refusal is the session's end; a connection lost in between leaves the carried key.
    const unreached = failure instanceof TypeError || (isApiError(failure) && failure.status === 0);
    return unreached ? carried : null;
  }
}

/** After a reload: the member's kept keys, unwrapped and installed; false when there are none or the session cannot open them. */
export async function restoreStorageKeys(userId: string, { reached = true }: { reached?: boolean } = {}): Promise<boolean> {
  let keys: StorageKeys;
  let deviceKey: string | null;
  try {
    await sweepStorageKeys(userId);
    const wrapped = await loadMemberKeys(userId, KEY_RECORD_LIMIT_MS);
    deviceKey = wrapped ? await deviceKeyForRestore(reached) : null;
    if (!wrapped || !deviceKey) return false;
    keys = await unwrapStorageKeys(wrapped, await importDeviceKey(deviceKey));
    await touchMemberKeys(userId);
  } catch (failure) {
    logger.warn(TAG, 'Storage keys could not be read', failure);
    return false;
  }
  holdDeviceKey(deviceKey);
  await install(userId, keys);
  return true;
}

/** While the member is active, so that their kept keys do not count as abandoned. */
export function touchStorageKeys(userId: string): void {
  touchMemberKeys(userId).catch(() => undefined);
}

/**
 * At every end of a session: the keys and the device key leave memory, and, unless another tab of
 * the member's session still uses them (`kept`), the device.
 */
export async function releaseStorageKeys(userId: string | null, { kept = false }: { kept?: boolean } = {}): Promise<void> {
  installStorageKeys(null);
  forgetDeviceKey();
  try {
    if (userId && !kept) await deleteMemberKeys(userId);
  } catch (failure) {
    logger.warn(TAG, 'Storage keys could not be removed', failure);
  }
  await sweepStorageKeys(kept ? (userId ?? undefined) : undefined);
}
