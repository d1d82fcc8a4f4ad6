/*
 * Checks how a push payload becomes an in-app route, how the device token is obtained and how the
 * push listeners behave. The route cases call `resolvePushRoute` directly from a table; the native
 * cases run against the fake device from `enableFakeNative`, whose `receivePush` and `tapPush`
 * play the part of the platform. `afterEach` takes that device away, so a test that does not
 * enable it starts as a plain browser.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../core/i18n/translator';
import { disableFakeNative, enableFakeNative } from '../core/native/bridge';
import {
  addPushReceivedListener,
  listenForPushTaps,
  registerPushNotifications,
  resolvePushRoute,
  type PushData,
} from './push';

// The refused-link toast is compared with its Spanish text below, so the language is fixed first.
beforeAll(() => i18n.changeLanguage('es'));
afterEach(() => disableFakeNative());

describe('resolvePushRoute', () => {
  // Each row is a label, the payload and the expected route. A refused `route` does not end the
  // search: '/voting/../admin' normalises to '/admin', which matches no prefix, and a `decisionId`
  // 'd1' beside it still gives '/voting/d1'.
  it.each<[string, PushData | null, string | null]>([
    ['a route under a push prefix', { route: '/chat' }, '/chat'],
    ['a route with its query', { route: '/voting/d7?from=push' }, '/voting/d7?from=push'],
    ['a route outside the prefixes, with a decision', { route: '/settings', decisionId: 'd7' }, '/voting/d7'],
    ['only the type "mandate"', { type: 'mandate' }, '/mandates'],
    ['only the type "announcement"', { type: 'announcement' }, '/board'],
    ['an empty map', {}, null],
    ['no data', null, null],
    ['an unknown type', { type: 'poll' }, null],
    // A prefix is tested on the normalised route, and the route must exist.
    ['a climb out of a prefix', { route: '/voting/../admin' }, null],
    ['a climb out of a prefix, with a decision', { route: '/voting/../admin', decisionId: 'd1' }, '/voting/d1'],
    ['a path that only shares the letters of a prefix', { route: '/dashboardX' }, null],
    ['a path under a prefix that is no page', { route: '/chat/42' }, null],
    ['a protocol-relative URL', { route: '//evil.example/dashboard' }, null],
    ['an absolute URL', { route: 'https://evil.example/dashboard' }, null],
    ['a route that is not text', { route: ['/dashboard'] }, null],
    ['a decision id with a climb', { decisionId: '../admin' }, '/voting/..%2Fadmin'],
    ['a decision id of dots', { decisionId: '..' }, '/voting/%2E%2E'],
    ['a decision id with a query and a fragment', { decisionId: 'd7?x=1#y' }, '/voting/d7%3Fx%3D1%23y'],
    ['an empty decision id', { decisionId: '' }, null],
    ['a decision id that is not text', { decisionId: 7 }, null],
  ])('%s', (_, data, route) => expect(resolvePushRoute(data)).toBe(route));
});

describe('registerPushNotifications', () => {
  it('in a browser gives nothing and warns nothing', async () => {
    const warn = vi.spyOn(console, 'warn');
    await expect(registerPushNotifications()).resolves.toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  // Each row sets one fake option and expects a token and whether a warning is logged. Only a
  // failure that reaches the catch warns; a refusal or a registration error gives null quietly.
  it.each([
    ['granted and registered', { pushPermission: 'granted' }, 'fake-device-token', false],
    ['permission refused', { pushPermission: 'denied' }, null, false],
    ['a registration error', { pushRegistration: { error: 'no service' } }, null, false],
    ['a failure on the way', { pushRegistration: 'throws' }, null, true],
  ] as const)('natively, %s', async (_, options, token, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const device = enableFakeNative(options);
    await expect(registerPushNotifications()).resolves.toBe(token);
    expect(warn.mock.calls).toEqual(warned ? [['Push notifications unavailable: Firebase not configured']] : []);
    // Both listeners must be gone whichever way the promise ended; with permission refused they
    // are not added at all.
    expect(device.listenerCount('registration') + device.listenerCount('registrationError')).toBe(0);
  });
});

describe('push listeners', () => {
  it('a foreground push gives its title, body and data, absent ones empty', () => {
    const device = enableFakeNative();
    const handler = vi.fn();
    const remove = addPushReceivedListener(handler);
    device.receivePush({ title: 'Nueva votación' });
    expect(handler).toHaveBeenCalledWith('Nueva votación', '', {});
    remove();
    device.receivePush({ title: 'Otra' });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a tap opens its route, a refused route leads to the dashboard with a warning, and no route opens nothing', () => {
    const device = enableFakeNative();
    const navigate = vi.fn();
    const warn = vi.fn();
    listenForPushTaps(navigate, warn);

    device.tapPush({ route: '/chat' });
    device.tapPush({ decisionId: 'd/7' });
    expect(navigate.mock.calls).toEqual([['/chat'], ['/voting/d%2F7']]);

    device.tapPush({ route: 'https://evil.example/' });
    expect(navigate).toHaveBeenLastCalledWith('/dashboard');
    expect(warn).toHaveBeenCalledExactlyOnceWith('El enlace no es válido o ya no está disponible');

    device.tapPush({});
    device.tapPush(undefined);
    device.tapPush({ type: 'poll' });
    // Still the three calls from above: an empty map, no data and an unknown type name neither a
    // route nor a decision.
    expect(navigate).toHaveBeenCalledTimes(3);
  });

  it('outside the native app nothing listens', () => {
    const handler = vi.fn();
    addPushReceivedListener(handler);
    // The device is enabled only after the call: `addPushReceivedListener` checks the platform
    // when called and has already returned an empty remover.
    enableFakeNative().receivePush({ title: 'x' });
    expect(handler).not.toHaveBeenCalled();
  });
});
