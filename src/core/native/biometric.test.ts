/*
 * Exercises the biometric layer first as a plain browser, where it refuses, and then with the fake
 * native platform and the fake biometric device together. Both fakes are needed, since the layer
 * checks the platform before it reaches any plug-in. The device cases follow the grant a passed
 * prompt gives: one store operation, within a limited time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BIOMETRIC_GRANT_MS, NativeBiometric, disableFakeBiometric, enableFakeBiometric } from './biometric';
import { disableFakeNative, enableFakeNative } from './bridge';

const SERVER = 'parlivo.app';
const PROMPT = { reason: 'Autenticación biométrica', title: 'Parlivo' };

afterEach(() => {
  // This also clears the grant, so a prompt passed in one test can't open the store in the next.
  disableFakeBiometric();
  disableFakeNative();
  vi.useRealTimers();
});

describe('NativeBiometric in a browser', () => {
  it('is unavailable and refuses every operation without touching web storage', async () => {
    await expect(NativeBiometric.isAvailable()).resolves.toEqual({ isAvailable: false, biometryType: 'none' });
    await expect(NativeBiometric.verifyIdentity(PROMPT)).rejects.toThrow();
    await expect(NativeBiometric.setCredentials({ username: 'a', password: 'secret-pass', server: SERVER })).rejects.toThrow();
    await expect(NativeBiometric.getCredentials({ server: SERVER })).rejects.toThrow();
    expect(localStorage.length + sessionStorage.length).toBe(0);
  });
});

describe('NativeBiometric on the device', () => {
  it('opens the secure store for one operation after each passed prompt', async () => {
    enableFakeNative();
    const device = enableFakeBiometric();
    const record = { username: '10000003', password: 'parlivo-demo', server: SERVER };
    // Matching "prompt" ties the failure to the missing grant rather than to another error, such
    // as the fake's "No credentials".
    await expect(NativeBiometric.setCredentials(record)).rejects.toThrow('prompt');
    expect(device.store.size).toBe(0);

    await NativeBiometric.verifyIdentity(PROMPT);
    await NativeBiometric.setCredentials(record);
    // The write has used up the grant, so the read needs a prompt of its own.
    await expect(NativeBiometric.getCredentials({ server: SERVER })).rejects.toThrow('prompt');
    await NativeBiometric.verifyIdentity(PROMPT);
    await expect(NativeBiometric.getCredentials({ server: SERVER })).resolves.toEqual({ username: '10000003', password: 'parlivo-demo' });
    expect(device.prompts).toEqual([PROMPT, PROMPT]);
  });

  it('gives nothing after a refused prompt, nor once the grant has lapsed', async () => {
    enableFakeNative();
    const device = enableFakeBiometric({ recognises: false, stored: { username: 'u', password: 'p', server: SERVER } });
    await expect(NativeBiometric.verifyIdentity(PROMPT)).rejects.toThrow();
    // The record is in the store from the start, so this refusal comes from the grant and not from
    // an empty store.
    await expect(NativeBiometric.getCredentials({ server: SERVER })).rejects.toThrow('prompt');

    // The fake clock also replaces `Date`, which the grant is measured by, so it must be in place
    // before the prompt is passed.
    vi.useFakeTimers();
    device.setRecognises(true);
    await NativeBiometric.verifyIdentity(PROMPT);
    // A grant still holds at exactly 30,000 ms, so one millisecond more is the first moment it is
    // refused.
    vi.advanceTimersByTime(BIOMETRIC_GRANT_MS + 1);
    await expect(NativeBiometric.getCredentials({ server: SERVER })).rejects.toThrow('prompt');
  });
});
