/*
 * Checks links in both directions: the routes read from outside URLs, and the links built for
 * sharing, which are fed back through the parser or the start-up adoption to show that they lead
 * to the same route. Device behaviour comes from the fake native bridge; without it the code takes
 * its browser branches. The bridge and the page's address outlive a single test, so both are put
 * back after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../core/i18n/translator';
import { disableFakeNative, enableFakeNative } from '../core/native/bridge';
import { adoptPathLink, buildShareUrl, buildWebLink, listenForDeepLinks, parseDeepLink } from './deepLinks';

const SETTINGS = { scheme: 'parlivo', publicHost: 'parlivo.example' };
const INVALID = 'El enlace no es válido o ya no está disponible';

// Warnings are compared with the Spanish text in INVALID, so the language is set first; the
// returned promise makes the runner wait for it.
beforeAll(() => i18n.changeLanguage('es'));
afterEach(() => {
  disableFakeNative();
  window.history.replaceState(null, '', '/');
});

describe('parseDeepLink', () => {
  // The bare scheme leaves nothing after its prefix and becomes the start route. The upper-case
  // host passes because URL parsing lower-cases it, and its port 8443 because a public host
  // without a port accepts any.
  it.each([
    ['parlivo://voting/d7', '/voting/d7'],
    ['parlivo://', '/'],
    ['parlivo://settings/plugins', '/settings/plugins'],
    ['parlivo://result?x=1#top', '/result?x=1#top'],
    ['https://parlivo.example/result?x=1#top', '/result?x=1#top'],
    ['http://parlivo.example/dashboard', '/dashboard'],
    ['https://PARLIVO.example:8443/dashboard', '/dashboard'],
    // The browser form of a share link, opened on the device.
    ['https://parlivo.example/#/voting/d7', '/voting/d7'],
    ['https://parlivo.example/index.html#/verification?hash=ab12', '/verification?hash=ab12'],
    ['parlivo://voting/a b', '/voting/a%20b'],
  ])('opens %s as %s', (url, route) => expect(parseDeepLink(url, SETTINGS)).toBe(route));

  // The look-alike fails since host names are compared whole, and the script and data URLs parse
  // but carry no host. In scheme form the text after the prefix gets one slash in front, so the
  // four slashes reach the route check as "///evil.com/dashboard" and must not come out as a
  // route.
  it.each([
    ['another host', 'https://evil.example/voting/d7'],
    ['a look-alike host', 'https://parlivo.example.evil.com/dashboard'],
    ['another host in browser form', 'https://evil.example/#/dashboard'],
    ['a text that is no URL', 'not a url'],
    ['an empty text', ''],
    ['a script URL', 'javascript:alert(document.cookie)'],
    ['a data URL', 'data:text/html,<script>alert(1)</script>'],
    ['a route outside the app', 'parlivo://chat/42'],
    ['an unknown route', 'parlivo://compare'],
    ['a climb out of the app', 'parlivo://voting/d7/../../../../etc/passwd'],
    ['a protocol-relative host', 'parlivo:////evil.com/dashboard'],
    ['a backslash host', 'parlivo:///\\evil.com'],
    ['a broken escape', 'parlivo://voting/%E0%A4%A'],
    ['no text at all', undefined],
    ['a number', 42],
  ])('refuses %s', (_, url) => expect(parseDeepLink(url, SETTINGS)).toBeNull());

  // Plain dots climb: "/voting/../admin" becomes "/admin". Escaped dots stay one segment, though
  // URL parsing by itself would treat %2e%2e as a climb too; only their hex digits are
  // upper-cased.
  it('resolves dot segments before the check, and keeps an encoded dot id as an id', () => {
    expect(parseDeepLink('parlivo://voting/../admin', SETTINGS)).toBe('/admin');
    expect(parseDeepLink('parlivo://voting/%2e%2e', SETTINGS)).toBe('/voting/%2E%2E');
  });

  it('honours the port of a public host that names one', () => {
    // Once the public host names port 8443, the opened URL's port must equal it, so 9000 is
    // refused.
    const settings = { ...SETTINGS, publicHost: 'parlivo.example:8443' };
    expect(parseDeepLink('https://parlivo.example:8443/board', settings)).toBe('/board');
    expect(parseDeepLink('https://parlivo.example:9000/board', settings)).toBeNull();
  });
});

describe('share links open their target in a browser and on the device', () => {
  it('made in a browser: the fragment route, which the device also reads', () => {
    const url = buildShareUrl('/voting/d7', { ...SETTINGS, publicHost: window.location.host });
    expect(url).toBe(`${window.location.origin}/#/voting/d7`);
    expect(new URL(url).hash).toBe('#/voting/d7');
    expect(parseDeepLink(url, { ...SETTINGS, publicHost: window.location.host })).toBe('/voting/d7');
  });

  it('made on the device: the public host and the route, which a browser adopts at start-up', () => {
    enableFakeNative();
    const url = buildShareUrl('/voting/a b', SETTINGS);
    expect(url).toBe('https://parlivo.example/voting/a%20b');
    expect(parseDeepLink(url, SETTINGS)).toBe('/voting/a%20b');

    // From here the same link is played as a browser receives it: the page path "/voting/a%20b"
    // has no route in the fragment until the adoption moves it there.
    disableFakeNative();
    const { pathname, search, hash } = new URL(url);
    window.history.replaceState(null, '', pathname + search + hash);
    expect(adoptPathLink()).toBe('opened');
    expect(window.location.pathname).toBe('/');
    expect(window.location.hash).toBe('#/voting/a%20b');
  });

  it('normalises the route it is given', () => {
    expect(buildShareUrl('/result/../polls?id=p1', SETTINGS)).toBe(`${window.location.origin}/#/polls?id=p1`);
  });
});

describe('web links for people outside the app', () => {
  it('are on the public host when one is set, else on this page, and open their route either way', () => {
    const route = `/verification?hash=${encodeURIComponent('ab/c?d')}`;
    const published = buildWebLink(route, 'parlivo.example');
    expect(published).toBe('https://parlivo.example/#/verification?hash=ab%2Fc%3Fd');
    expect(parseDeepLink(published, SETTINGS)).toBe('/verification?hash=ab%2Fc%3Fd');
    expect(buildWebLink(route, '')).toBe(`${window.location.origin}${window.location.pathname}#${route}`);
  });
});

describe('adoptPathLink', () => {
  // Columns are the start address, the outcome, and the path and fragment afterwards. "#top" does
  // not begin with "#/", so it counts as part of the route and travels into the new fragment.
  it.each([
    ['/', 'none', '/', ''],
    ['/#/dashboard', 'none', '/', '#/dashboard'],
    ['/index.html', 'none', '/index.html', ''],
    ['/result?x=1#top', 'opened', '/', '#/result?x=1#top'],
    ['/wp-admin/setup.php', 'rejected', '/', '#/landing'],
  ])('%s → %s', (start, outcome, pathname, hash) => {
    window.history.replaceState(null, '', start);
    expect(adoptPathLink()).toBe(outcome);
    expect(window.location.pathname).toBe(pathname);
    expect(window.location.hash).toBe(hash);
  });

  // The refusal is kept in a module-level flag that the first listener clears as it warns, so the
  // second finds nothing to announce. The trailing calls run the returned removers at once.
  it('a refused start link is announced once, by the first deep-link listener', () => {
    window.history.replaceState(null, '', '/nowhere');
    adoptPathLink(true);
    expect(window.location.hash).toBe('#/dashboard');
    const warn = vi.fn();
    listenForDeepLinks(vi.fn(), warn)();
    listenForDeepLinks(vi.fn(), warn)();
    expect(warn).toHaveBeenCalledExactlyOnceWith(INVALID);
  });
});

describe('listenForDeepLinks', () => {
  it('on the device navigates to opened routes and sends refused links to the landing page or dashboard', () => {
    const device = enableFakeNative();
    const navigate = vi.fn();
    const warn = vi.fn();
    // Sign-in is read through the callback at each refusal, so flipping this variable changes
    // where the next refused link leads without listening again.
    let signedIn = false;
    const remove = listenForDeepLinks(navigate, warn, () => signedIn);

    device.openUrl(`parlivo://voting/d7`);
    expect(navigate).toHaveBeenLastCalledWith('/voting/d7');
    expect(warn).not.toHaveBeenCalled();

    device.openUrl('https://evil.example/phish');
    expect(navigate).toHaveBeenLastCalledWith('/landing');
    expect(warn).toHaveBeenLastCalledWith(INVALID);
    signedIn = true;
    device.openUrl('parlivo://voting/../../etc');
    expect(navigate).toHaveBeenLastCalledWith('/dashboard');

    remove();
    expect(device.listenerCount('appUrlOpen')).toBe(0);
    device.openUrl('parlivo://board');
    expect(navigate).toHaveBeenCalledTimes(3);
  });

  it('in a browser listens to nothing', () => {
    const navigate = vi.fn();
    const remove = listenForDeepLinks(navigate, vi.fn());
    // The platform is checked when listening starts, so enabling the bridge only now must not
    // bring the earlier call to life.
    const device = enableFakeNative();
    device.openUrl('parlivo://board');
    expect(navigate).not.toHaveBeenCalled();
    expect(remove).not.toThrow();
  });

  // The remover must stay callable even when no listener was registered, so that callers can clean
  // up without asking.
  it('a listener the bridge refuses is simply absent', () => {
    const device = enableFakeNative({ refuseListeners: true });
    const remove = listenForDeepLinks(vi.fn(), vi.fn());
    expect(device.listenerCount('appUrlOpen')).toBe(0);
    expect(remove).not.toThrow();
  });
});
