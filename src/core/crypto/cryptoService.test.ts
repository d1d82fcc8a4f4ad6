/*
 * Exercises encryption, integrity values and storage key handling through the Web Crypto API,
 * faking only the logger's console output and one failing derivation. Derived keys cannot be
 * exported, so the tests prove two keys equal by what they do: one opens or verifies what the
 * other produced. The service holds its installed keys in module state and its salt in
 * localStorage, so a test that calls the HMAC functions without a key depends on what was
 * installed before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SALT_KEY,
  computeHmac,
  constantTimeEqual,
  decodeSalt,
  decryptString,
  deriveEncryptionKey,
  deriveHmacKey,
  deriveStorageKeyMaterial,
  deriveStorageKeyPair,
  deriveStorageKeys,
  encodeSalt,
  encryptString,
  generateSalt,
  getStorageKeys,
  importDeviceKey,
  importStorageKeys,
  installStorageKeys,
  unwrapStorageKeys,
  verifyHmac,
  wrapStorageKeys,
} from './cryptoService';

// The held keys outlive a test, and the tests that expect a missing key or a null pair need this
// reset.
afterEach(() => installStorageKeys(null));

/**
 * Works on any base64 value, not just salts. XOR with 1 always changes the byte, and the modulo
 * keeps the index in range for short inputs.
 */
function flipByte(text: string, index: number): string {
  const bytes = decodeSalt(text);
  bytes[index % bytes.length]! ^= 0x01;
  return encodeSalt(bytes);
}

describe('encryption', () => {
  it('round-trips texts, with a fresh IV each time', async () => {
    const key = await deriveEncryptionKey('secreto', generateSalt());
    // The accented letters and the tick take several bytes in UTF-8, so this also covers the text
    // encoding on both sides.
    const value = JSON.stringify({ state: { entries: ['voto á favor ✓'] }, version: 0 });
    const first = await encryptString(key, value);
    const second = await encryptString(key, value);
    expect(first).not.toBe(second);
    expect(await decryptString(key, first)).toBe(value);
    expect(await decryptString(key, second)).toBe(value);
  });

  // The output is a 12-byte IV followed by the ciphertext, so 0 and 5 alter the IV while 20 and 40
  // alter the encrypted text. GCM's tag check depends on both, so decryption rejects instead of
  // returning garbled text.
  it.each([0, 5, 20, 40])('refuses a ciphertext with byte %i changed (IV, body or tag)', async (index) => {
    const key = await deriveEncryptionKey('secreto', generateSalt());
    const encrypted = await encryptString(key, 'a text long enough to have a body');
    await expect(decryptString(key, flipByte(encrypted, index))).rejects.toThrow();
  });
});

describe('integrity values', () => {
  it('needs the integrity key', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(computeHmac('x')).rejects.toThrow(
      'HMAC key not initialized. Call setHmacKey() after login before using HMAC operations.',
    );
    // The same missing key that makes computeHmac throw is caught inside verifyHmac and becomes
    // false.
    expect(await verifyHmac('x', 'anything')).toBe(false);
  });

  it('verifies the value of the text, and nothing else', async () => {
    const keys = await deriveStorageKeyPair('secreto');
    installStorageKeys(keys);
    const value = await computeHmac('enc-text');
    expect(await verifyHmac('enc-text', value)).toBe(true);
    expect(await verifyHmac('enc-text!', value)).toBe(false);
    // An HMAC-SHA-256 value has 32 bytes, so index 31 changes the last one.
    expect(await verifyHmac('enc-text', flipByte(value, 31))).toBe(false);
    expect(await verifyHmac('enc-text', value.slice(1))).toBe(false);
  });

  it.each([
    ['equal texts', 'abcdef', 'abcdef', true],
    ['a difference at the start', 'xbcdef', 'abcdef', false],
    ['a difference at the end', 'abcdex', 'abcdef', false],
    ['another length', 'abcde', 'abcdef', false],
    ['two empty texts', '', '', true],
  ])('compares in constant time: %s', (_, actual, expected, equal) => {
    expect(constantTimeEqual(actual, expected)).toBe(equal);
  });

  it('compares every position whatever it finds', () => {
    const reads: number[] = [];
    // A proxy needs an object as its target, hence the String wrapper. It records each index read
    // and passes everything else, such as length, to the real text.
    const spy = (text: string) =>
      new Proxy(new String(text), {
        get(target, property) {
          if (property === 'charCodeAt') return (i: number) => (reads.push(i), target.charCodeAt(i));
          return Reflect.get(target, property) as unknown;
        },
      }) as unknown as string;
    // The first characters already differ, so a comparison that stopped early would record only
    // index 0.
    constantTimeEqual(spy('zzzzzzzz'), 'abcdefgh');
    expect(reads).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('storage keys', () => {
  it('come from the password and the device salt, made once and kept', async () => {
    await deriveStorageKeys('secreto');
    const salt = localStorage.getItem(SALT_KEY);
    expect(decodeSalt(salt!)).toHaveLength(16);
    const first = getStorageKeys()!;
    expect(first.encryptionKey.extractable).toBe(false);
    expect(first.hmacKey.extractable).toBe(false);
    const encrypted = await encryptString(first.encryptionKey, 'hola');
    const integrity = await computeHmac(encrypted);

    // This second derivation finds the stored salt and reuses it; a new salt would give keys that
    // open nothing written earlier.
    const again = (await deriveStorageKeyPair('secreto'))!;
    expect(localStorage.getItem(SALT_KEY)).toBe(salt);
    expect(await decryptString(again.encryptionKey, encrypted)).toBe('hola');
    expect(await verifyHmac(encrypted, integrity, again.hmacKey)).toBe(true);

    const other = (await deriveStorageKeyPair('otra'))!;
    expect(await verifyHmac(encrypted, integrity, other.hmacKey)).toBe(false);
  });

  it('replace a salt that cannot be decoded', async () => {
    // The percent sign makes atob throw, which leads to a new salt being stored.
    localStorage.setItem(SALT_KEY, '%%% not base64');
    expect(await deriveStorageKeyPair('secreto')).not.toBeNull();
    expect(decodeSalt(localStorage.getItem(SALT_KEY)!)).toHaveLength(16);
  });

  it('install nothing when the derivation fails', async () => {
    // The rejection is turned into null on the way up, so deriveStorageKeys resolves without
    // installing anything.
    vi.spyOn(crypto.subtle, 'deriveBits').mockRejectedValue(new Error('no'));
    await deriveStorageKeys('secreto');
    expect(getStorageKeys()).toBeNull();
  });

  it('are the keys of the direct derivation, so entries written before still open', async () => {
    const salt = generateSalt();
    localStorage.setItem(SALT_KEY, encodeSalt(salt));
    // The direct functions use deriveKey, while the pair comes from deriveBits followed by an
    // import. Both routes must yield the same bytes.
    const direct = await deriveEncryptionKey('secreto', salt);
    const directIntegrity = await deriveHmacKey('secreto', salt);
    const encrypted = await encryptString(direct, 'hola');
    const keys = (await deriveStorageKeyPair('secreto'))!;
    expect(await decryptString(keys.encryptionKey, encrypted)).toBe('hola');
    expect(await computeHmac(encrypted, keys.hmacKey)).toBe(await computeHmac(encrypted, directIntegrity));
  });

  it('open from their wrapped bytes under the same device key only', async () => {
    const material = (await deriveStorageKeyMaterial('secreto'))!;
    const keys = await importStorageKeys(material);
    // 43 base64url characters without padding decode to 32 bytes, a 256-bit AES key.
    const deviceKey = 'A'.repeat(42) + 'Q';
    const wrapped = await wrapStorageKeys(material, await importDeviceKey(deviceKey));
    // 64 bytes of material become 92: 12 of IV, 64 of ciphertext and 16 of tag.
    expect(wrapped.length).toBeGreaterThan(material.length);
    const encrypted = await encryptString(keys.encryptionKey, 'hola');

    const unwrapped = await unwrapStorageKeys(wrapped, await importDeviceKey(deviceKey));
    expect([unwrapped.encryptionKey.extractable, unwrapped.hmacKey.extractable]).toEqual([false, false]);
    expect(await decryptString(unwrapped.encryptionKey, encrypted)).toBe('hola');
    await expect(unwrapStorageKeys(wrapped, await importDeviceKey('B'.repeat(42) + 'Q'))).rejects.toThrow();
  });
});
