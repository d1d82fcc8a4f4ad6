import { DEEP_LINK_SCHEME, PUBLIC_HOST } from '../core/config';
import { t } from '../core/i18n/translator';
import { addNativeListener, isNativePlatform } from '../core/native/bridge';
import { normalizeRoute, toInAppRoute } from './routes/routeMatch';

/*
 * Links into the app from outside. Two forms exist, and each opens its target in a browser and on
 * the device alike:
 * - the browser form, made by `buildShareUrl` in a browser: the page's address, "#" and the route
 *   ("https://host/#/voting/d7"); a browser routes it by its fragment, the device through
 *   `parseDeepLink`;
 * - the native form, made on the device: "https://" + the public host + the route
 *   ("https://host/voting/d7"), or the scheme form "parlivo://voting/d7"; the device routes it through
 *   `parseDeepLink`, a browser through `adoptPathLink` at start-up.
 * Every route that comes from a link is normalised and must name an in-app path; anything else
 * lands on the dashboard or the landing page with a warning.
 */

export interface LinkSettings {
  /** URL scheme of the app's own links, without "://". */
  scheme: string;
  /** Host (and optional port) of the app's secure web links. */
  publicHost: string;
}

export function linkSettings(): LinkSettings {
  return { scheme: DEEP_LINK_SCHEME, publicHost: PUBLIC_HOST || window.location.host };
}

/** Where the app is served from, with a trailing "/". */
const BASE_PATH = import.meta.env.BASE_URL.endsWith('/') ? import.meta.env.BASE_URL : `${import.meta.env.BASE_URL}/`;

/** The app-relative path of a page path: without the base, and the start page itself as "/". */
function appPath(pathname: string): string {
  const relative = pathname.startsWith(BASE_PATH) ? pathname.slice(BASE_PATH.length) : pathname.replace(/^\/+/, '');
  return relative === 'index.html' ? '/' : `/${relative}`;
}

function isPublicHost(url: URL, publicHost: string): boolean {
  let expected: URL;
  try {
    expected = new URL(`https://${publicHost}`);
  } catch {
    return false;
  }
  return url.hostname === expected.hostname && (expected.port === '' || url.port === expected.port);
}

/**
 * The in-app route an opened URL leads to, or null. Never fails. "parlivo://voting/d7" and
 * "https://<public host>/voting/d7" give "/voting/d7", as does the browser form
 * "https://<public host>/#/voting/d7"; another host, a text that is no URL, or a route outside the
 * app give null.
 */
export function parseDeepLink(url: unknown, settings: LinkSettings = linkSettings()): string | null {
  if (typeof url !== 'string') return null;
  const prefix = `${settings.scheme}://`;
  if (url.startsWith(prefix)) return toInAppRoute(`/${url.slice(prefix.length)}`);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!isPublicHost(parsed, settings.publicHost)) return null;
  if (parsed.hash.startsWith('#/')) return toInAppRoute(parsed.hash.slice(1));
  return toInAppRoute(appPath(parsed.pathname) + parsed.search + parsed.hash);
}

/**
 * An absolute link to an in-app route, for copying and QR codes. Natively it is the native form (the
 * operating system hands it back to the app); in a browser it is the browser form.
 */
export function buildShareUrl(route: string, settings: LinkSettings = linkSettings()): string {
  const canonical = normalizeRoute(route.startsWith('/') ? route : `/${route}`) ?? '/';
  if (isNativePlatform()) return `https://${settings.publicHost}${canonical}`;
  return `${window.location.origin}${window.location.pathname}#${canonical}`;
}

/**
 * A link for people outside the app (a printed record, a shared file), in the browser form: on the
 * public host when one is set (the Android build's own host is localhost), else on this page's.
 * `route` is used as given: its query values must already be percent-encoded.
 */
export function buildWebLink(route: string, publicHost: string = PUBLIC_HOST): string {
  const base = publicHost ? `https://${publicHost}${BASE_PATH}` : `${window.location.origin}${window.location.pathname}`;
  return `${base}#${route}`;
}

let startLinkRejected = false;

/**
 * Start-up, before the router is created: a native-form link opened in a browser arrives as a page
 * path ("/voting/d7") with no route in the fragment. It is turned into the hash route it names, or
 * into the landing page (the dashboard when `signedIn`) when it names none; that refusal is
 * announced by the first `listenForDeepLinks`.
 */
export function adoptPathLink(signedIn = false, win: Window = window): 'none' | 'opened' | 'rejected' {
  const { pathname, search, hash } = win.location;
  if (hash.startsWith('#/')) return 'none';
  const path = appPath(pathname);
  if (path === '/') return 'none';
  const route = toInAppRoute(path + search + hash);
  win.history.replaceState(win.history.state, '', `${BASE_PATH}#${route ?? fallbackRoute(signedIn)}`);
  if (route) return 'opened';
  startLinkRejected = true;
  return 'rejected';
}

export type NavigateTo = (route: string) => void;
/** Shows a warning toast: pass the `warning` form of `useToast().toast`. */
export type WarnToast = (message: string) => unknown;

function fallbackRoute(signedIn: boolean): string {
  return signedIn ? '/dashboard' : '/landing';
}

/** Sends a refused link to the dashboard or the landing page and says why. */
export function refuseLink(navigate: NavigateTo, warn: WarnToast, signedIn: boolean): void {
  navigate(fallbackRoute(signedIn));
  warn(t('common.invalidLink'));
}

/**
 * Hands the route of every URL the operating system opens the app with to `handler`; a URL that
 * gives no route goes to `onRefused` when given. Nothing happens outside the native app.
 */
export function addDeepLinkListener(handler: (route: string) => void, onRefused?: (url: unknown) => void): () => void {
  if (!isNativePlatform()) return () => {};
  return addNativeListener<{ url?: unknown } | undefined>('App', 'appUrlOpen', (event) => {
    const route = parseDeepLink(event?.url);
    if (route) handler(route);
    else onRefused?.(event?.url);
  });
}

/**
 * The app effects' deep-link listener, held while the shell is mounted: opened links navigate to
 * their route; a refused link (or a refused start link, see `adoptPathLink`) leads to the dashboard
 * when `isSignedIn()`, else the landing page, with a warning toast. Returns the remover.
 */
export function listenForDeepLinks(navigate: NavigateTo, warn: WarnToast, isSignedIn: () => boolean = () => false): () => void {
  if (startLinkRejected) {
    startLinkRejected = false;
    warn(t('common.invalidLink'));
  }
  return addDeepLinkListener(navigate, () => refuseLink(navigate, warn, isSignedIn()));
}
