import { computeHmac, decryptString, encryptString, getStorageKeys, verifyHmac, type StorageKeys } from '../crypto/cryptoService';
import { logger } from '../logger';
import { baseStorage, type AsyncStorage } from './baseStorage';

const TAG = 'EncryptedStorage';

// Operations on one entry run one after the other: encryption is asynchronous, and without this a
// later change could be written first and then overwritten by an earlier, slower one.
const turns = new Map<string, Promise<unknown>>();

function inTurn<T>(name: string, run: () => Promise<T>): Promise<T> {
  const result = (turns.get(name) ?? Promise.resolve()).then(run);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  turns.set(name, tail);
  void tail.then(() => {
    if (turns.get(name) === tail) turns.delete(name);
  });
  return result;
}

/** Completes once every operation already asked of the entry (or of every entry) has run. */
export async function storageSettled(name?: string): Promise<void> {
  if (name !== undefined) await turns.get(name);
  else await Promise.all([...turns.values()]);
}

function encryptedForm(text: string): { enc: string; hmac: string } | null {
  const value = JSON.parse(text) as unknown;
  if (typeof value !== 'object' || value === null) return null;
  const { enc, hmac } = value as { enc?: unknown; hmac?: unknown };
  return typeof enc === 'string' && enc !== '' && typeof hmac === 'string' && hmac !== '' ? { enc, hmac } : null;
}

/** Whether a stored text is an entry in the encrypted form (`enc` and `hmac`). */
export function isEncryptedEntry(text: string | null): boolean {
  if (!text) return false;
  try {
    return encryptedForm(text) !== null;
  } catch {
    return false;
  }
}

async function write(name: string, value: string, keys: StorageKeys | null): Promise<void> {
  if (!keys) return baseStorage.setItem(name, value);
  let entry: string;
  try {
    const enc = await encryptString(keys.encryptionKey, value);
    entry = JSON.stringify({ enc, hmac: await computeHmac(enc, keys.hmacKey) });
  } catch (failure) {
    // Writing the value in clear would put the member's data at rest unencrypted, and the next
    // read would refuse it anyway; the entry keeps its last good content.
    logger.warn(TAG, `Encryption failed for "${name}", entry left unchanged`, failure);
    return;
  }
  await baseStorage.setItem(name, entry);
}

async function clearing(name: string, message: string): Promise<null> {
  logger.warn(TAG, message);
  await baseStorage.removeItem(name);
  return null;
}

async function read(name: string): Promise<string | null> {
  const text = await baseStorage.getItem(name);
  if (!text) return null;
  const keys = getStorageKeys();
  if (!keys) return text;
  try {
    const entry = encryptedForm(text);
    // With keys held every entry of ours is encrypted: a plain one was not written by this
    // member's session and is not trusted.
    if (!entry) return await clearing(name, `Unencrypted entry refused for "${name}", clearing`);
    if (!(await verifyHmac(entry.enc, entry.hmac, keys.hmacKey))) {
      return await clearing(name, `Integrity check failed for "${name}", clearing`);
    }
    return await decryptString(keys.encryptionKey, entry.enc);
  } catch {
    return clearing(name, `Decryption failed for "${name}", clearing`);
  }
}

/**
 * Encrypts each entry with AES-GCM and guards it with HMAC-SHA-256 while storage keys are held;
 * without keys it stores and answers texts unchanged.
 */
export const encryptedStorage: AsyncStorage = {
  getItem: (name) => inTurn(name, () => read(name)),
  setItem(name, value) {
    // The keys of the moment of the change: a sign-out right after it must not turn it plain.
    const keys = getStorageKeys();
    return inTurn(name, () => write(name, value, keys));
  },
  removeItem: (name) => inTurn(name, () => baseStorage.removeItem(name)),
};
