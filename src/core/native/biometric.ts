/*
 * The `NativeBiometric` plug-in: the device's biometric prompt and its secure credential store
 * (Android Keystore behind the wrapper). Only this layer talks to it.
 *
 * Off the native platform the layer is unavailable and every call fails without reaching the
 * plug-in: a browser has no secure credential store, so nothing is ever written to web storage.
 * On the device the stored credential is written and read only after the person has passed the
 * biometric prompt.
 */
import { WebPlugin, registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './bridge';

export type BiometryType = 'none' | 'fingerprint' | 'face' | 'iris' | 'multiple';

export interface BiometricCredentials {
  username: string;
  password: string;
}

export interface NativeBiometricPlugin {
  isAvailable(): Promise<{ isAvailable: boolean; biometryType: BiometryType }>;
  /** Resolves when the person is recognised; fails when refused, cancelled or impossible. */
  verifyIdentity(options: { reason: string; title: string }): Promise<void>;
  /** The record kept under `server`; fails when there is none. */
  getCredentials(options: { server: string }): Promise<BiometricCredentials>;
  /** Keeps one record per server, replacing the previous one. */
  setCredentials(options: BiometricCredentials & { server: string }): Promise<void>;
}

const UNAVAILABLE = 'Biometric sign-in is only available in the native app';

/** The browser fallback: no biometrics and no credential store. */
class NativeBiometricWeb extends WebPlugin implements NativeBiometricPlugin {
  async isAvailable(): Promise<{ isAvailable: boolean; biometryType: BiometryType }> {
    return { isAvailable: false, biometryType: 'none' };
  }
  async verifyIdentity(): Promise<void> {
    throw this.unavailable(UNAVAILABLE);
  }
  async getCredentials(): Promise<BiometricCredentials> {
    throw this.unavailable(UNAVAILABLE);
  }
  async setCredentials(): Promise<void> {
    throw this.unavailable(UNAVAILABLE);
  }
}

const nativePlugin = registerPlugin<NativeBiometricPlugin>('NativeBiometric', { web: () => new NativeBiometricWeb() });

/* ---------- Fake device (tests) ---------- */

export interface FakeBiometricOptions {
  /** Whether the device offers biometrics; true by default. */
  available?: boolean;
  biometryType?: BiometryType;
  /** Whether the next prompts recognise the person; true by default. */
  recognises?: boolean;
  /** A record already kept in the secure store. */
  stored?: BiometricCredentials & { server: string };
  /** Writes to the secure store fail. */
  refuseWrites?: boolean;
}

export interface FakeBiometricDevice {
  /** The secure store's records by server id. */
  readonly store: Map<string, BiometricCredentials>;
  /** Reasons of the prompts shown, in order. */
  readonly prompts: { reason: string; title: string }[];
  setRecognises(recognises: boolean): void;
}

let fake: (FakeBiometricDevice & { options: Required<Omit<FakeBiometricOptions, 'stored'>> }) | null = null;

/** A biometric device in memory; combine with `enableFakeNative`, since the layer works only natively. */
export function enableFakeBiometric(options: FakeBiometricOptions = {}): FakeBiometricDevice {
  const store = new Map<string, BiometricCredentials>();
  if (options.stored) store.set(options.stored.server, { username: options.stored.username, password: options.stored.password });
  const state = {
    store,
    prompts: [] as { reason: string; title: string }[],
    options: {
      available: options.available ?? true,
      biometryType: options.biometryType ?? ('fingerprint' as BiometryType),
      recognises: options.recognises ?? true,
      refuseWrites: options.refuseWrites ?? false,
    },
    setRecognises: (recognises: boolean) => {
      state.options.recognises = recognises;
    },
  };
  fake = state;
  grantUntil = 0;
  return state;
}

export function disableFakeBiometric(): void {
  fake = null;
  grantUntil = 0;
}

const fakePlugin: NativeBiometricPlugin = {
  async isAvailable() {
    const options = fake!.options;
    return { isAvailable: options.available, biometryType: options.available ? options.biometryType : 'none' };
  },
  async verifyIdentity(prompt) {
    fake!.prompts.push(prompt);
    if (!fake!.options.available || !fake!.options.recognises) throw new Error('Not recognised');
  },
  async getCredentials({ server }) {
    const record = fake!.store.get(server);
    if (!record) throw new Error('No credentials');
    return { ...record };
  },
  async setCredentials({ username, password, server }) {
    if (fake!.options.refuseWrites) throw new Error('Secure store refused the write');
    fake!.store.set(server, { username, password });
  },
};

/* ---------- The layer ---------- */

/** How long a passed prompt opens the secure store for the one operation it was shown for. */
export const BIOMETRIC_GRANT_MS = 30_000;

let grantUntil = 0;

function plugin(): NativeBiometricPlugin {
  return fake ? fakePlugin : nativePlugin;
}

function assertNative(): void {
  if (!isNativePlatform()) throw new Error(UNAVAILABLE);
}

// Each passed prompt opens the secure store for one read or write, shortly after it.
function takeGrant(): void {
  const granted = Date.now() <= grantUntil;
  grantUntil = 0;
  if (!granted) throw new Error('The biometric prompt must be passed first');
}

/** What the app calls; every operation fails off the native platform without touching any storage. */
export const NativeBiometric = {
  async isAvailable(): Promise<{ isAvailable: boolean; biometryType: BiometryType }> {
    if (!isNativePlatform()) return { isAvailable: false, biometryType: 'none' };
    return plugin().isAvailable();
  },

  /** The biometric prompt; once passed, the next secure-store operation may run. */
  async verifyIdentity(options: { reason: string; title: string }): Promise<void> {
    assertNative();
    grantUntil = 0;
    await plugin().verifyIdentity(options);
    grantUntil = Date.now() + BIOMETRIC_GRANT_MS;
  },

  async getCredentials(options: { server: string }): Promise<BiometricCredentials> {
    assertNative();
    takeGrant();
    return plugin().getCredentials(options);
  },

  async setCredentials(options: BiometricCredentials & { server: string }): Promise<void> {
    assertNative();
    takeGrant();
    await plugin().setCredentials(options);
  },
};
