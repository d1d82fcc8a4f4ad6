import { toInAppRoute } from '../../shell/routes/routeMatch';

export type QRContentType = 'decision' | 'result' | 'poll' | 'invitation';

export interface QRContentKind {
  type: QRContentType;
  icon: string;
  labelKey: string;
  tint: 'blue' | 'green' | 'amber' | 'purple';
}

export const QR_CONTENT_TYPES: readonly QRContentKind[] = [
  { type: 'decision', icon: 'how_to_vote', labelKey: 'qr.typeDecision', tint: 'blue' },
  { type: 'result', icon: 'verified', labelKey: 'qr.typeResult', tint: 'green' },
  { type: 'poll', icon: 'poll', labelKey: 'qr.typePoll', tint: 'amber' },
  { type: 'invitation', icon: 'person_add', labelKey: 'qr.typeInvitation', tint: 'purple' },
];

export const INVITATION_ID = 'invite';

/** The in-app route a code of this type and item opens. */
export function contentRoute(type: QRContentType, id: string): string {
  const value = encodeURIComponent(id);
  switch (type) {
    case 'decision':
      return `/voting/${value}`;
    case 'result':
      // The result page reads the decision the link names.
      return `/result?decision=${value}`;
    case 'poll':
      return `/polls?id=${value}`;
    case 'invitation':
      return '/landing';
  }
}

/** Route prefixes a scanned code may open; each matches whole path segments. */
export const ALLOWED_QR_ROUTES = [
  '/voting/', '/result', '/polls', '/dashboard', '/board', '/mandates', '/landing', '/situation', '/proposals',
  '/audit-chain', '/compare', '/history', '/organizations', '/qr', '/profile', '/calendar', '/chat', '/map',
  '/notifications', '/settings', '/templates', '/offline', '/signature', '/reports', '/admin', '/analytics',
  '/audit', '/data-transfer', '/settings/plugins',
] as const;

/**
 * Whether a route's path (before "?" or "#") is one of the prefixes or lies under one: "/result"
 * and "/result/x" pass, "/resultados" does not; "/voting/" needs a segment after it.
 */
export function isAllowedRoute(route: string): boolean {
  const path = route.split(/[?#]/, 1)[0] ?? '';
  return ALLOWED_QR_ROUTES.some((prefix) =>
    prefix.endsWith('/') ? path.length > prefix.length && path.startsWith(prefix) : path === prefix || path.startsWith(`${prefix}/`),
  );
}

export type ScanRefusal = 'qr.externalUrlBlocked' | 'qr.invalidRoute' | 'qr.invalidUrl';

export type ScanOutcome = { kind: 'open'; route: string } | { kind: 'refused'; reason: ScanRefusal };

/** The route, canonical, when it is an in-app path under the allow-list. */
function allowedRoute(candidate: string): string | null {
  const route = toInAppRoute(candidate);
  return route !== null && isAllowedRoute(route) ? route : null;
}

function absoluteUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * What a scanned text may open: a link of this origin whose fragment is an allowed in-app route, or
 * such a route itself. Links of another origin (other schemes included) are refused.
 */
export function resolveScanned(text: string, origin: string = window.location.origin): ScanOutcome {
  const url = absoluteUrl(text);
  if (url) {
    if (url.origin !== origin || origin === 'null') return { kind: 'refused', reason: 'qr.externalUrlBlocked' };
    const route = url.hash.startsWith('#/') ? allowedRoute(url.hash.slice(1)) : null;
    return route ? { kind: 'open', route } : { kind: 'refused', reason: 'qr.invalidRoute' };
  }
  const route = text.startsWith('/') ? allowedRoute(text) : null;
  return route ? { kind: 'open', route } : { kind: 'refused', reason: 'qr.invalidUrl' };
}

export const LIST_TITLE_LIMIT = 60;

/** A title as the item list shows it: at most 60 characters, then "...". */
export function listTitle(title: string): string {
  return title.length > LIST_TITLE_LIMIT ? `${title.slice(0, LIST_TITLE_LIMIT)}...` : title;
}
