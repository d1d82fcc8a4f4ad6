import { logger } from '../logger';

/** OWASP's current figure for PBKDF2-HMAC-SHA-256; it sets the cost of every password sign-in. */
export const PBKDF2_ITERATIONS = 600_000;
/** Shared by the AES-GCM key and the HMAC key. */
export const KEY_LENGTH_BITS = 256;
/** 96 bits, the IV size AES-GCM is specified and optimised for. */
export const IV_LENGTH_BYTES = 12;
export const SALT_LENGTH_BYTES = 16;
/** Put before the password for the integrity key, so that it differs from the encryption key. */
export const HMAC_KEY_LABEL = 'pvmac';
export const SALT_KEY = 'pv_encryption_salt';

const TAG = 'CryptoService';
const HMAC_KEY_MISSING = 'HMAC key not initialized. Call setHmacKey() after login before using HMAC operations.';

export interface StorageKeys {
  encryptionKey: CryptoKey;
  hmacKey: CryptoKey;
}

let encryptionKey: CryptoKey | null = null;
let hmacKey: CryptoKey | null = null;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function isWebCryptoAvailable(): boolean {
  return typeof globalThis.crypto?.subtle?.deriveKey === 'function';
}

export function setEncryptionKey(key: CryptoKey | null): void {
  encryptionKey = key;
}

export function setHmacKey(key: CryptoKey | null): void {
  hmacKey = key;
}

/** Both keys in one step, or neither, so no operation ever sees only one of them. */
export function installStorageKeys(keys: StorageKeys | null): void {
  setEncryptionKey(keys?.encryptionKey ?? null);
  setHmacKey(keys?.hmacKey ?? null);
}

/** The held pair, or none unless both are held. */
export function getStorageKeys(): StorageKeys | null {
  return encryptionKey && hmacKey ? { encryptionKey, hmacKey } : null;
}

// The byte codec: standard base64.
function bytesToText(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function textToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function generateSalt(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(SALT_LENGTH_BYTES));
}

export function encodeSalt(salt: Uint8Array): string {
  return bytesToText(salt);
}

export function decodeSalt(text: string): Uint8Array<ArrayBuffer> {
  return textToBytes(text);
}

async function pbkdf2Key(
  material: string,
  salt: Uint8Array<ArrayBuffer>,
  algorithm: AesKeyGenParams | HmacKeyGenParams,
  usages: KeyUsage[],
): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', encoder.encode(material), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PBKDF2_ITERATIONS },
    base,
    algorithm,
    false,
    usages,
  );
}

/** The same derivation as `pbkdf2Key`, answering the key's bytes (to be wrapped for the session). */
async function pbkdf2Bits(material: string, salt: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const base = await crypto.subtle.importKey('raw', encoder.encode(material), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PBKDF2_ITERATIONS }, base, KEY_LENGTH_BITS);
  return new Uint8Array(bits);
}

export function deriveEncryptionKey(password: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return pbkdf2Key(password, salt, { name: 'AES-GCM', length: KEY_LENGTH_BITS }, ['encrypt', 'decrypt']);
}

export function deriveHmacKey(password: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return pbkdf2Key(HMAC_KEY_LABEL + password, salt, { name: 'HMAC', hash: 'SHA-256', length: KEY_LENGTH_BITS }, [
    'sign',
    'verify',
  ]);
}

/** The device's salt, made at the first derivation. An unreadable one is replaced: nothing can use it. */
function deviceSalt(): Uint8Array<ArrayBuffer> {
  const stored = localStorage.getItem(SALT_KEY);
  if (stored) {
    try {
      const salt = decodeSalt(stored);
      if (salt.length >= SALT_LENGTH_BYTES) return salt;
    } catch {
      // falls through to a new salt
    }
  }
  const salt = generateSalt();
  localStorage.setItem(SALT_KEY, encodeSalt(salt));
  return salt;
}

const KEY_BYTES = KEY_LENGTH_BITS / 8;

/**
 * The bytes of both storage keys (the encryption key's, then the integrity key's), derived from
 * `password` and the device's salt; none when that fails. They are the keys `deriveEncryptionKey`
 * and `deriveHmacKey` make, in the one form that can be wrapped for the session: the caller wipes
 * them once they are imported and wrapped. The two derivations run side by side: each costs the
 * full iteration count.
 */
export async function deriveStorageKeyMaterial(password: string): Promise<Uint8Array<ArrayBuffer> | null> {
  try {
    const salt = deviceSalt();
    const [encryptionBits, hmacBits] = await Promise.all([pbkdf2Bits(password, salt), pbkdf2Bits(HMAC_KEY_LABEL + password, salt)]);
    const material = new Uint8Array(2 * KEY_BYTES);
    material.set(encryptionBits);
    material.set(hmacBits, KEY_BYTES);
    encryptionBits.fill(0);
    hmacBits.fill(0);
    return material;
  } catch {
    return null;
  }
}

/** The storage keys of `material`, non-extractable: from here on nothing can read their bytes. */
export async function importStorageKeys(material: Uint8Array<ArrayBuffer>): Promise<StorageKeys> {
  if (material.length !== 2 * KEY_BYTES) throw new Error('Storage key material of the wrong length');
  const [encryptionKey, integrityKey] = await Promise.all([
    crypto.subtle.importKey('raw', material.slice(0, KEY_BYTES), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']),
    crypto.subtle.importKey('raw', material.slice(KEY_BYTES), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']),
  ]);
  return { encryptionKey, hmacKey: integrityKey };
}

/** Both storage keys derived from `password` and the device's salt, or none when that fails. */
export async function deriveStorageKeyPair(password: string): Promise<StorageKeys | null> {
  const material = await deriveStorageKeyMaterial(password);
  if (!material) return null;
  try {
    return await importStorageKeys(material);
  } catch {
    return null;
  } finally {
    material.fill(0);
  }
}

/** Derives and installs both keys; never fails (a failure installs nothing). */
export async function deriveStorageKeys(password: string): Promise<void> {
  const keys = await deriveStorageKeyPair(password);
  if (keys) installStorageKeys(keys);
}

/** The session's device key (base64url, as the server gives it), usable only to wrap and unwrap. */
export function importDeviceKey(text: string): Promise<CryptoKey> {
  const bytes = textToBytes(text.replace(/-/g, '+').replace(/_/g, '/'));
  return crypto.subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

/** The storage keys' bytes sealed under the session's device key: IV, then AES-GCM ciphertext and tag. */
export async function wrapStorageKeys(material: Uint8Array<ArrayBuffer>, deviceKey: CryptoKey): Promise<Uint8Array<ArrayBuffer>> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH_BYTES));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, deviceKey, material));
  const out = new Uint8Array(iv.length + sealed.length);
  out.set(iv);
  out.set(sealed, iv.length);
  return out;
}

/** The storage keys sealed by `wrapStorageKeys`; fails under any other device key. */
export async function unwrapStorageKeys(wrapped: Uint8Array<ArrayBuffer>, deviceKey: CryptoKey): Promise<StorageKeys> {
  const material = new Uint8Array(
    await crypto.subtle.decrypt({ name: 'AES-GCM', iv: wrapped.subarray(0, IV_LENGTH_BYTES) }, deviceKey, wrapped.subarray(IV_LENGTH_BYTES)),
  );
  try {
    return await importStorageKeys(material);
  } finally {
    material.fill(0);
  }
}

export async function encryptString(key: CryptoKey, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH_BYTES));
  const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, encoder.encode(text)));
  const out = new Uint8Array(iv.length + cipher.length);
  out.set(iv);
  out.set(cipher, iv.length);
  return bytesToText(out);
}

export async function decryptString(key: CryptoKey, encrypted: string): Promise<string> {
  const bytes = textToBytes(encrypted);
  const iv = bytes.subarray(0, IV_LENGTH_BYTES);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, bytes.subarray(IV_LENGTH_BYTES));
  return decoder.decode(plain);
}

/** HMAC-SHA-256 of the text's UTF-8 bytes, base64; `key` defaults to the held integrity key. */
export async function computeHmac(text: string, key: CryptoKey | null = hmacKey): Promise<string> {
  try {
    if (!key) throw new Error(HMAC_KEY_MISSING);
    const signature = await crypto.subtle.sign('HMAC', key, encoder.encode(text));
    return bytesToText(new Uint8Array(signature));
  } catch (failure) {
    logger.error(TAG, 'HMAC computation failed', failure);
    throw failure;
  }
}

/** Compares every position whatever it finds, so the time taken says nothing about where texts differ. */
export function constantTimeEqual(actual: string, expected: string): boolean {
  if (actual.length !== expected.length) return false;
  let difference = 0;
  for (let i = 0; i < actual.length; i++) difference |= actual.charCodeAt(i) ^ expected.charCodeAt(i);
  return difference === 0;
}

/** Whether `expected` is the integrity value of `text`; never fails. */
export async function verifyHmac(text: string, expected: string, key: CryptoKey | null = hmacKey): Promise<boolean> {
  let actual: string;
  try {
    actual = await computeHmac(text, key);
  } catch {
    return false;
  }
  return constantTimeEqual(actual, expected);
}
