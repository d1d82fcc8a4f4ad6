import {
  addNativeListener,
  isNativePlatform,
  registerForPush,
  requestPushPermission,
  type PushNotificationPayload,
} from '../core/native/bridge';
import { refuseLink, type NavigateTo, type WarnToast } from './deepLinks';
import { buildRoute, toInAppRoute } from './routes/routeMatch';

/** Route prefixes a push may open directly, tested in this order. */
export const PUSH_ROUTE_PREFIXES = [
  '/dashboard',
  '/voting/',
  '/board',
  '/mandates',
  '/notifications',
  '/proposals',
  '/result',
  '/polls',
  '/calendar',
  '/chat',
] as const;

/** The free-form data of a push; `route`, `decisionId` and `type` are read. */
export type PushData = Record<string, unknown>;

/**
 * Where a tapped push leads, first rule that applies: its `route` when that is an in-app route
 * beginning with one of `PUSH_ROUTE_PREFIXES` (after normalisation, so "/voting/../admin" does not
 * pass), "/voting/" + its `decisionId` (percent-encoded), "/board" for the type "announcement",
 * "/mandates" for "mandate"; else null.
 */
export function resolvePushRoute(data: PushData | null | undefined): string | null {
  if (!data || typeof data !== 'object') return null;
  const { route, decisionId, type } = data;
  if (typeof route === 'string') {
    const safe = toInAppRoute(route);
    if (safe && PUSH_ROUTE_PREFIXES.some((prefix) => safe.startsWith(prefix))) return safe;
  }
  if (typeof decisionId === 'string' && decisionId !== '') return buildRoute('/voting/:id', { id: decisionId });
  if (type === 'announcement') return '/board';
  if (type === 'mandate') return '/mandates';
  return null;
}

const UNAVAILABLE = 'Push notifications unavailable: Firebase not configured';

/**
 * Registers the device for native push and gives its token, or null: outside the native app, without
 * permission, on a registration error, or on any failure (which also logs a warning). The token is
 * not sent anywhere.
 */
export async function registerPushNotifications(): Promise<string | null> {
  if (!isNativePlatform()) return null;
  try {
    if ((await requestPushPermission()) !== 'granted') return null;
    return await new Promise<string | null>((resolve, reject) => {
      const removers: (() => void)[] = [];
      const settle = (token: string | null) => {
        removers.forEach((remove) => remove());
        resolve(token);
      };
      removers.push(
        addNativeListener<{ value?: unknown }>('PushNotifications', 'registration', (event) =>
          settle(typeof event?.value === 'string' ? event.value : null),
        ),
        addNativeListener('PushNotifications', 'registrationError', () => settle(null)),
      );
      registerForPush().catch((failure: unknown) => {
        removers.forEach((remove) => remove());
        reject(failure instanceof Error ? failure : new Error(String(failure)));
      });
    });
  } catch {
    console.warn(UNAVAILABLE);
    return null;
  }
}

/** A push received while the app is in the foreground: title, body and data, absent ones empty. */
export function addPushReceivedListener(handler: (title: string, body: string, data: PushData) => void): () => void {
  if (!isNativePlatform()) return () => {};
  return addNativeListener<PushNotificationPayload | undefined>('PushNotifications', 'pushNotificationReceived', (push) =>
    handler(push?.title ?? '', push?.body ?? '', push?.data ?? {}),
  );
}

/** A tapped push: the notification's data, or an empty map. */
export function addPushActionListener(handler: (data: PushData) => void): () => void {
  if (!isNativePlatform()) return () => {};
  return addNativeListener<{ notification?: { data?: PushData } } | undefined>(
    'PushNotifications',
    'pushNotificationActionPerformed',
    (action) => handler(action?.notification?.data ?? {}),
  );
}

/**
 * The app effects' push-tap listener, held while a member is signed in: a tap navigates to its route;
 * a push that names a route or a decision the app refuses leads to the dashboard with a warning
 * toast; a push that names neither opens nothing. Returns the remover.
 */
export function listenForPushTaps(navigate: NavigateTo, warn: WarnToast): () => void {
  return addPushActionListener((data) => {
    const route = resolvePushRoute(data);
    if (route) navigate(route);
    else if ('route' in data || 'decisionId' in data) refuseLink(navigate, warn, true);
  });
}
