/*
 * The one module that talks to the native bridge (Capacitor). Everything else asks it, so the web
 * behaviour and the fake native mode of the tests are decided in one place.
 *
 * Plug-ins: `App` (opened URLs; its web fallback loads on first use), `PushNotifications` (no web
 * fallback), `Haptics` (loaded on the first haptic call) and `SystemBars` (our own small web layer).
 * Importing this module registers App, PushNotifications and SystemBars with the bridge.
 */
import { Capacitor, WebPlugin, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { PushNotifications } from '@capacitor/push-notifications';
import type { HapticsPlugin, ImpactStyle, NotificationType } from '@capacitor/haptics';

/* ---------- SystemBars ---------- */

export type SystemBarsStyle = 'DARK' | 'LIGHT' | 'DEFAULT';

export interface SystemBarsPlugin {
  setStyle(options: { style: SystemBarsStyle }): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
}

/** A browser has no system bars: the style is recorded on the document and nothing else happens. */
class SystemBarsWeb extends WebPlugin implements SystemBarsPlugin {
  async setStyle({ style }: { style: SystemBarsStyle }): Promise<void> {
    document.documentElement.dataset.systemBars = style;
  }
  async show(): Promise<void> {}
  async hide(): Promise<void> {}
}

export const SystemBars = registerPlugin<SystemBarsPlugin>('SystemBars', { web: () => new SystemBarsWeb() });

/* ---------- Fake native mode (tests) ---------- */

export type NativeEventName =
  | 'appUrlOpen'
  | 'pushNotificationReceived'
  | 'pushNotificationActionPerformed'
  | 'registration'
  | 'registrationError';

export type HapticKind = 'light' | 'medium' | 'success';

export interface PushNotificationPayload {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export interface FakeNativeOptions {
  /** Answer to the push permission request; "granted" by default. */
  pushPermission?: 'granted' | 'denied' | 'prompt';
  /** What registering for push yields: a device token, an error event, or a thrown failure. */
  pushRegistration?: { token: string } | { error: string } | 'throws';
  /** Listener registrations the bridge refuses. */
  refuseListeners?: boolean;
}

export interface FakeNativeDevice {
  /** The operating system opens the app with a URL. */
  openUrl(url: string): void;
  /** A push arrives while the app is in the foreground. */
  receivePush(notification: PushNotificationPayload): void;
  /** The member taps a push; its data goes to the action listeners. */
  tapPush(data?: Record<string, unknown>): void;
  /** Haptic effects asked for, in order. */
  readonly haptics: HapticKind[];
  /** Listeners currently registered per event. */
  listenerCount(event: NativeEventName): number;
}

type Handler = (event: never) => void;

interface FakeState extends FakeNativeDevice {
  options: Required<FakeNativeOptions>;
  listeners: Map<NativeEventName, Set<Handler>>;
  emit(event: NativeEventName, payload: unknown): void;
}

let fake: FakeState | null = null;

/** Makes the app believe it runs natively; for tests. Returns the controls of the fake device. */
export function enableFakeNative(options: FakeNativeOptions = {}): FakeNativeDevice {
  const listeners = new Map<NativeEventName, Set<Handler>>();
  const emit = (event: NativeEventName, payload: unknown) => {
    for (const handler of [...(listeners.get(event) ?? [])]) (handler as (value: unknown) => void)(payload);
  };
  fake = {
    options: { pushPermission: 'granted', pushRegistration: { token: 'fake-device-token' }, refuseListeners: false, ...options },
    listeners,
    emit,
    haptics: [],
    openUrl: (url) => emit('appUrlOpen', { url }),
    receivePush: (notification) => emit('pushNotificationReceived', { id: 'fake', data: {}, ...notification }),
    tapPush: (data) => emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'fake', data } }),
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
  return fake;
}

export function disableFakeNative(): void {
  fake = null;
}

/* ---------- Platform ---------- */

export function isNativePlatform(): boolean {
  return fake !== null || Capacitor.isNativePlatform();
}

/**
 * Listens to a plug-in event and returns the remover at once. A listener the bridge refuses is
 * simply absent: its remover does nothing.
 */
export function addNativeListener<T>(
  plugin: 'App' | 'PushNotifications',
  event: NativeEventName,
  handler: (payload: T) => void,
): () => void {
  if (fake) {
    if (fake.options.refuseListeners) return () => {};
    const set = fake.listeners.get(event) ?? new Set<Handler>();
    fake.listeners.set(event, set);
    set.add(handler as Handler);
    return () => set.delete(handler as Handler);
  }
  const target = (plugin === 'App' ? App : PushNotifications) as unknown as {
    addListener(name: string, listener: (payload: T) => void): Promise<PluginListenerHandle>;
  };
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  try {
    target.addListener(event, handler).then(
      (registered) => {
        if (removed) void registered.remove();
        else handle = registered;
      },
      () => {},
    );
  } catch {
    return () => {};
  }
  return () => {
    removed = true;
    if (handle) void handle.remove();
  };
}

/* ---------- Push ---------- */

export async function requestPushPermission(): Promise<string> {
  if (fake) return fake.options.pushPermission;
  return (await PushNotifications.requestPermissions()).receive;
}

/** Asks the push service to register; the outcome arrives as a "registration" or "registrationError" event. */
export async function registerForPush(): Promise<void> {
  if (!fake) {
    await PushNotifications.register();
    return;
  }
  const outcome = fake.options.pushRegistration;
  if (outcome === 'throws') throw new Error('Push registration failed');
  const state = fake;
  queueMicrotask(() =>
    'token' in outcome
      ? state.emit('registration', { value: outcome.token })
      : state.emit('registrationError', { error: outcome.error }),
  );
}

/* ---------- Haptics ---------- */

// Wrapped: a plug-in proxy answers every property, `then` included, so a promise must not resolve to it.
let hapticsPlugin: Promise<{ plugin: HapticsPlugin } | null> | undefined;

// Loaded on the first haptic call and kept; a module that cannot load is remembered as absent.
function loadHaptics(): Promise<{ plugin: HapticsPlugin } | null> {
  hapticsPlugin ??= import('@capacitor/haptics').then(
    (module) => ({ plugin: module.Haptics }),
    () => null,
  );
  return hapticsPlugin;
}

/**
 * Plays a haptic effect. In a browser the plug-in's web fallback vibrates where it can; where it
 * cannot ("Browser does not support the vibrate API") or the plug-in refuses, nothing happens.
 */
export async function performHaptic(kind: HapticKind): Promise<void> {
  if (fake) {
    fake.haptics.push(kind);
    return;
  }
  const loaded = await loadHaptics();
  if (!loaded) return;
  const haptics = loaded.plugin;
  try {
    if (kind === 'success') await haptics.notification({ type: 'SUCCESS' as NotificationType });
    else await haptics.impact({ style: (kind === 'light' ? 'LIGHT' : 'MEDIUM') as ImpactStyle });
  } catch {
    // Feedback only: a device without vibration must not break the action it accompanies.
  }
}
