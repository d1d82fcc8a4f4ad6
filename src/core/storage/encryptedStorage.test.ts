/*
 * Checks the encrypted storage adapter against the real key derivation and `localStorage`, both
 * with keys installed and without. Keys are derived once and shared; each test installs them when
 * it needs them, and they are removed after it, since the installed pair is state that the adapter
 * looks up at each call. Refusal tests write through the adapter, alter the raw entry behind its
 * back, then read it again.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeSalt, deriveStorageKeyPair, encodeSalt, installStorageKeys, type StorageKeys } from '../crypto/cryptoService';
import { encryptedStorage, storageSettled } from './encryptedStorage';

let keys: StorageKeys;
beforeAll(async () => {
  keys = (await deriveStorageKeyPair('secreto'))!;
});
afterEach(() => installStorageKeys(null));

const NAME = 'pv-audit-store';
const VALUE = JSON.stringify({ state: { entries: [{ id: 'a', detail: 'Voto: Presupuesto 2027' }] }, version: 0 });

async function storedEncrypted(): Promise<{ enc: string; hmac: string }> {
  installStorageKeys(keys);
  await encryptedStorage.setItem(NAME, VALUE);
  return JSON.parse(localStorage.getItem(NAME)!) as { enc: string; hmac: string };
}

/**
 * Decodes first, so the result is still well-formed text and only the HMAC check can refuse it.
 * XOR with 0x80 toggles the top bit, so the byte always differs: 0x05 becomes 0x85.
 */
function flip(text: string, index: number): string {
  const bytes = decodeSalt(text);
  bytes[index]! ^= 0x80;
  return encodeSalt(bytes);
}

describe('without keys', () => {
  it('stores and answers texts unchanged, encrypted ones included', async () => {
    await encryptedStorage.setItem('x', 'abc');
    expect(localStorage.getItem('x')).toBe('abc');
    const entry = await storedEncrypted();
    installStorageKeys(null);
    expect(await encryptedStorage.getItem(NAME)).toBe(JSON.stringify(entry));
  });
});

describe('with keys', () => {
  it('writes `enc` then `hmac` and reads the value back', async () => {
    const entry = await storedEncrypted();
    expect(Object.keys(entry)).toEqual(['enc', 'hmac']);
    expect(localStorage.getItem(NAME)).not.toContain('Presupuesto');
    expect(await encryptedStorage.getItem(NAME)).toBe(VALUE);
  });

  it.each([
    ['a changed byte of enc', (e: { enc: string; hmac: string }) => ({ ...e, enc: flip(e.enc, 14) }), 'Integrity check failed for "pv-audit-store", clearing'],
    ['a changed byte of hmac', (e: { enc: string; hmac: string }) => ({ ...e, hmac: flip(e.hmac, 3) }), 'Integrity check failed for "pv-audit-store", clearing'],
    ['a plain entry put in its place', () => JSON.parse(VALUE) as object, 'Unencrypted entry refused for "pv-audit-store", clearing'],
  ])('refuses and removes an entry with %s', async (_, forge, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The genuine entry is written first and leaves the keys installed, so the forged one replaces
    // it and is read in keyed mode.
    localStorage.setItem(NAME, JSON.stringify(forge(await storedEncrypted())));
    expect(await encryptedStorage.getItem(NAME)).toBeNull();
    expect(localStorage.getItem(NAME)).toBeNull();
    expect(warn).toHaveBeenCalledWith(`[EncryptedStorage] ${warning}`);
  });

  it('removes a text that is not JSON', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    installStorageKeys(keys);
    // Parsing throws inside the read's `try`, hence the decryption warning rather than the one for
    // unencrypted entries.
    localStorage.setItem(NAME, '{not json');
    expect(await encryptedStorage.getItem(NAME)).toBeNull();
    expect(localStorage.getItem(NAME)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[EncryptedStorage] Decryption failed for "pv-audit-store", clearing');
  });

  it('reads an empty text as absent in both modes', async () => {
    // An empty text is answered before the keys are looked up, so neither mode warns or removes
    // it.
    localStorage.setItem(NAME, '');
    expect(await encryptedStorage.getItem(NAME)).toBeNull();
    installStorageKeys(keys);
    expect(await encryptedStorage.getItem(NAME)).toBeNull();
  });

  it('refuses entries made under another password', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await storedEncrypted();
    installStorageKeys(await deriveStorageKeyPair('otra'));
    expect(await encryptedStorage.getItem(NAME)).toBeNull();
  });

  it('writes changes in the order they were made', async () => {
    installStorageKeys(keys);
    // No write is awaited before the next is asked for, so all eight queue on one entry and the
    // last must win.
    const writes = Array.from({ length: 8 }, (_, i) => encryptedStorage.setItem(NAME, `value ${i}`));
    await Promise.all(writes);
    expect(await encryptedStorage.getItem(NAME)).toBe('value 7');
  });

  it('encrypts a change made just before the keys are removed', async () => {
    installStorageKeys(keys);
    // Not awaited: `setItem` takes the keys synchronously, before the next line removes them.
    void encryptedStorage.setItem(NAME, VALUE);
    installStorageKeys(null);
    await storageSettled(NAME);
    expect(localStorage.getItem(NAME)).not.toContain('Presupuesto');
    // Without keys the read would answer the encrypted text itself, not `VALUE`.
    installStorageKeys(keys);
    expect(await encryptedStorage.getItem(NAME)).toBe(VALUE);
  });
});
