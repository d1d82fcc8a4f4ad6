/*
 * Mounts AppEffects under a made-up session and checks what it does outside the page: the realtime
 * connection, push listeners, opened links, notifications and the offline queue. The realtime
 * client is mocked for all tests and the native device is faked where a block needs it.
 * SessionEffects publishes its state setter in a shared variable, so a test has to mount before it
 * can switch the session. The IndexedDB import comes first because it installs its globals as a
 * side effect, before the later modules run.
 */
import 'fake-indexeddb/auto';
import { act, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../core/auth/useAuth';
import { disableFakeNative, enableFakeNative, type FakeNativeDevice } from '../core/native/bridge';
import { useOfflineQueue } from '../core/offline/offlineQueue';
import { realtimeClient } from '../core/realtime/realtimeClient';
import { useNotificationsStore } from '../stores/useNotificationsStore';
import { currentPath, renderInApp } from '../test/renderInApp';
import { AppEffects } from './AppEffects';

/**
 * vi.mock is moved above the imports, so what its factory refers to has to be hoisted as well.
 * These are the unsubscribe functions the mocked client hands out.
 */
const live = vi.hoisted(() => ({ stopEvents: vi.fn(), stopStates: vi.fn() }));
// Every on call returns the same stopEvents, so its call count covers the releases of all event
// subscriptions together.
vi.mock('../core/realtime/realtimeClient', () => ({
  realtimeClient: {
    connect: vi.fn(),
    disconnect: vi.fn(),
    on: vi.fn(() => live.stopEvents),
    onStateChange: vi.fn(() => live.stopStates),
    getState: vi.fn(() => 'disconnected'),
  },
  subscribeRealtime: vi.fn(() => () => undefined),
}));

const MEMBER = { id: 'u3', name: 'Carmen', initials: 'CL', role: 'miembro', department: 'U', location: 'V' } as const;

/**
 * Only the fields given here exist at run time; the cast leaves out the rest of the context.
 */
function auth(signedIn: boolean): AuthContextValue {
  return { user: signedIn ? MEMBER : null, isAuthenticated: signedIn, isLoading: false } as AuthContextValue;
}

/**
 * Does nothing until SessionEffects has mounted and put its setter here.
 */
const session: { set: (signedIn: boolean) => void } = { set: () => undefined };

/** The effects under a session that tests switch with `signIn` and `signOut`. */
function SessionEffects({ signedIn: initial }: { signedIn: boolean }) {
  // The prop is just the starting value; later changes go through the published setter.
  const [signedIn, setSignedIn] = useState(initial);
  useEffect(() => {
    session.set = setSignedIn;
  }, []);
  return (
    <AuthContext.Provider value={auth(signedIn)}>
      <AppEffects />
    </AuthContext.Provider>
  );
}

const mount = (signedIn: boolean, path = '/landing') => renderInApp(<SessionEffects signedIn={signedIn} />, { entries: [path] });
/**
 * act flushes the render and the effects, cleanups included, so whatever they do synchronously can
 * be checked on the next line.
 */
const switchSession = (signedIn: boolean) => act(() => session.set(signedIn));

/**
 * Set by the device block's own beforeEach; the other blocks run without it.
 */
let device: FakeNativeDevice;

// mockClear forgets the calls but keeps the implementations, so on still returns stopEvents. The
// stores are module-level and would otherwise carry entries from one test into the next.
beforeEach(() => {
  vi.mocked(realtimeClient.connect).mockClear();
  vi.mocked(realtimeClient.disconnect).mockClear();
  vi.mocked(realtimeClient.on).mockClear();
  live.stopEvents.mockClear();
  useNotificationsStore.setState({ notifications: [] });
  useOfflineQueue.setState({ queue: [] });
});
afterEach(() => {
  disableFakeNative();
});

describe('AppEffects', () => {
  it('connects the realtime client while signed in and disconnects at sign-out', async () => {
    await mount(false);
    expect(realtimeClient.connect).not.toHaveBeenCalled();
    switchSession(true);
    await waitFor(() => expect(realtimeClient.connect).toHaveBeenCalledTimes(1));
    switchSession(false);
    await waitFor(() => expect(realtimeClient.disconnect).toHaveBeenCalledTimes(1));
    // A second sign-in must connect again: the disconnect may not leave the effect spent.
    switchSession(true);
    await waitFor(() => expect(realtimeClient.connect).toHaveBeenCalledTimes(2));
  });

  it('hears every live event before the channel opens, and stops hearing them at sign-out', async () => {
    await mount(true);
    await waitFor(() => expect(realtimeClient.connect).toHaveBeenCalledTimes(1));
    expect(realtimeClient.on).toHaveBeenCalledWith('*', expect.any(Function));
    // An event that arrived between connecting and subscribing would be lost, hence the check on
    // order and not just on both calls.
    expect(realtimeClient.on).toHaveBeenCalledBefore(vi.mocked(realtimeClient.connect));
    switchSession(false);
    await waitFor(() => expect(live.stopEvents).toHaveBeenCalledTimes(1));
    expect(realtimeClient.disconnect).toHaveBeenCalledTimes(1);
  });

  it('opens no channel for a session that must still enrol a second factor', async () => {
    // Rendered directly, since the session that mount builds has no mfaSetupRequired.
    await renderInApp(
      <AuthContext.Provider value={{ ...auth(true), mfaSetupRequired: true }}>
        <AppEffects />
      </AuthContext.Provider>,
      { entries: ['/mfa-setup'] },
    );
    // A connection may start asynchronously, so checking at once could pass too early; the pause
    // gives a wrong call time to happen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(realtimeClient.connect).not.toHaveBeenCalled();
  });
});

describe('AppEffects on the device', () => {
  beforeEach(() => {
    // Has to come before mount, so that the effects find a native device when they first run.
    device = enableFakeNative();
  });

  it('holds the push listeners only while signed in', async () => {
    await mount(true);
    expect(device.listenerCount('pushNotificationReceived')).toBe(1);
    expect(device.listenerCount('pushNotificationActionPerformed')).toBe(1);
    switchSession(false);
    expect(device.listenerCount('pushNotificationReceived')).toBe(0);
    expect(device.listenerCount('pushNotificationActionPerformed')).toBe(0);
    // The deep-link listener lives as long as the shell.
    expect(device.listenerCount('appUrlOpen')).toBe(1);
  });

  it('adds a foreground push to the notifications as "info"', async () => {
    await mount(true);
    // The data names a route but no type, and the entry still has to come out as 'info'.
    act(() => device.receivePush({ title: 'Nueva votación', body: 'Abierta hasta el viernes', data: { route: '/admin' } }));
    await waitFor(() =>
      expect(useNotificationsStore.getState().notifications[0]).toMatchObject({ type: 'info', title: 'Nueva votación', message: 'Abierta hasta el viernes' }),
    );
  });

  it('takes in and sounds no foreground push of a kind the member turned off', async () => {
    // A stand-in for the platform's audio: each tone is one oscillator.
    let tones = 0;
    // These stubs offer the node and parameter methods that playNotificationTone calls.
    const node = { connect: () => undefined, start: () => undefined, stop: () => undefined };
    const param = { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined };
    vi.stubGlobal('AudioContext', class {
      /**
       * A 'suspended' state would lead playNotificationTone to call resume, which this class does
       * not have.
       */
      state = 'running';
      currentTime = 0;
      destination = {};
      createOscillator() {
        tones += 1;
        return { ...node, frequency: param };
      }
      createGain() {
        return { ...node, gain: param };
      }
    });
    const { useAppSettings, DEFAULT_APP_SETTINGS } = await import('../core/preferences/appSettings');
    // Turns off one kind and leaves the others at their defaults, so the chat push below acts as
    // the control.
    useAppSettings.setState({ settings: { ...DEFAULT_APP_SETTINGS, notifyMandates: false } });
    useNotificationsStore.setState({ notifications: [] });
    await mount(true);
    // The muted push goes first: if it were taken in, it would stand in the list beside the chat
    // message and add a second tone.
    act(() => device.receivePush({ title: 'Mandato ejecutado', body: 'Aplicado en nómina', data: { type: 'mandate' } }));
    act(() => device.receivePush({ title: 'Mensaje', body: 'Hola', data: { type: 'chat' } }));
    await waitFor(() => expect(useNotificationsStore.getState().notifications.map((n) => n.title)).toEqual(['Mensaje']));
    // Sounded for the one taken in only.
    expect(tones).toBe(1);
    vi.unstubAllGlobals();
    // The settings store is shared by the tests in this file, so the defaults are put back.
    useAppSettings.setState({ settings: DEFAULT_APP_SETTINGS });
  });

  // Columns are the push data, the path it opens and whether a warning shows. The slash in 'd/7'
  // has to be encoded as %2F to stay inside one path segment; a route with '..' is refused and
  // leads to the dashboard.
  it.each([
    [{ decisionId: 'd/7' }, '/voting/d%2F7', false],
    [{ type: 'mandate' }, '/mandates', false],
    [{ route: '/voting/../admin' }, '/dashboard', true],
  ])('a tapped push with %j opens %s', async (data, target, warned) => {
    const { router } = await mount(true);
    act(() => device.tapPush(data));
    expect(currentPath(router)).toBe(target);
    if (warned) expect(screen.getByText('El enlace no es válido o ya no está disponible')).toBeInTheDocument();
  });

  // Refused links end at /landing when signed out and at /dashboard when signed in. '%2E%2E' is
  // '..' in encoded form and is refused like the plain one. The https link is refused although the
  // part after '#' would be a valid route.
  it.each([
    [false, 'parlivo://voting/d9', '/voting/d9', false],
    [false, 'parlivo://voting/%2E%2E/admin', '/landing', true],
    [false, 'parlivo://admin/../../etc', '/landing', true],
    [true, 'https://evil.example/#/voting/d9', '/dashboard', true],
  ])('signed in %s, an opened %s leads to %s', async (signedIn, url, target, warned) => {
    // Starts on /help, which is none of the targets, so each row proves that a navigation took
    // place.
    const { router } = await mount(signedIn, '/help');
    act(() => device.openUrl(url));
    expect(currentPath(router)).toBe(target);
    // Compares presence with the flag, so an accepted link also has to show no warning.
    expect(screen.queryByText('El enlace no es válido o ya no está disponible') !== null).toBe(warned);
  });
});

describe('online sync', () => {
  it('drives the queue from the connection events and syncs pending actions once at start', async () => {
    sessionStorage.setItem('pv_user', JSON.stringify(MEMBER));
    // ownerId equals MEMBER.id, also stored as the session's user, so the pending vote belongs to
    // whoever is signed in.
    const item = { id: 'off_1_abcdef', type: 'vote', payload: { decisionId: 'd1', vote: 'favor' }, timestamp: 1, status: 'pending', retries: 0, ownerId: 'u3' };
    useOfflineQueue.setState({ queue: [item] as never });
    const sync = vi.fn(async () => undefined);
    const setOnline = vi.fn();
    // The spies replace the store's actions before mounting, so the effects pick them up; as they
    // change nothing, the item stays pending.
    useOfflineQueue.setState({ sync, setOnline });
    await mount(true);
    await waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
    act(() => void window.dispatchEvent(new Event('offline')));
    act(() => void window.dispatchEvent(new Event('online')));
    // Compares the full list of calls, so an extra call or a swapped order fails too.
    await waitFor(() => expect(setOnline.mock.calls).toEqual([[false], [true]]));
  });
});
