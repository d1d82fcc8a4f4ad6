import type { Permission } from '../core/permissions';

/**
 * The in-app paths: the route table's entries (without its catch-all) and the splash, which the
 * root router serves outside the shell. Links from outside (deep links, push notifications, share
 * links) may open only these, and the route table draws its entries from the same list.
 */

export type RouteAccess =
  | { kind: 'public' }
  | { kind: 'signedIn'; allowMfaSetup?: boolean }
  | { kind: 'admin' }
  | { kind: 'permission'; permission: Permission };

export interface AppRoutePath {
  /** Path pattern; segments beginning with ":" are parameters. */
  path: string;
  access: RouteAccess;
  /** Set on the two redirects, which replace the history entry. */
  redirectTo?: string;
}

const PUBLIC: RouteAccess = { kind: 'public' };
const SIGNED_IN: RouteAccess = { kind: 'signedIn' };
const ADMIN: RouteAccess = { kind: 'admin' };
const needs = (permission: Permission): RouteAccess => ({ kind: 'permission', permission });

export const SPLASH_PATH = '/splash';

/** The route table's entries in table order; the catch-all "*" (the not-found page) is not listed. */
export const APP_ROUTE_PATHS: readonly AppRoutePath[] = [
  { path: '/', access: PUBLIC, redirectTo: SPLASH_PATH },
  { path: '/landing', access: PUBLIC },
  { path: '/login', access: PUBLIC },
  { path: '/register', access: PUBLIC },
  { path: '/dashboard', access: SIGNED_IN },
  { path: '/situation', access: SIGNED_IN },
  { path: '/board', access: SIGNED_IN },
  { path: '/voting/:id', access: SIGNED_IN },
  { path: '/result', access: SIGNED_IN },
  { path: '/mandates', access: SIGNED_IN },
  { path: '/profile', access: SIGNED_IN },
  { path: '/proposals', access: SIGNED_IN },
  { path: '/settings', access: SIGNED_IN },
  { path: '/audit', access: ADMIN },
  { path: '/analytics', access: ADMIN },
  { path: '/chat', access: SIGNED_IN },
  { path: '/calendar', access: SIGNED_IN },
  { path: '/map', access: SIGNED_IN },
  { path: '/signature/:id', access: needs('vote') },
  { path: '/notifications', access: SIGNED_IN },
  { path: '/proposals/:id/versions', access: SIGNED_IN },
  { path: '/admin', access: ADMIN },
  { path: '/polls', access: SIGNED_IN },
  { path: '/qr', access: SIGNED_IN },
  { path: '/history', access: SIGNED_IN },
  { path: '/organizations', access: SIGNED_IN },
  { path: '/offline', access: SIGNED_IN },
  { path: '/audit-chain', access: ADMIN },
  { path: '/blockchain', access: PUBLIC, redirectTo: '/audit-chain' },
  { path: '/data-transfer', access: needs('export_data') },
  { path: '/templates', access: needs('create_proposal') },
  { path: '/templates/:templateId/fill', access: needs('create_proposal') },
  { path: '/settings/plugins', access: SIGNED_IN },
  { path: '/reports', access: SIGNED_IN },
  { path: '/verify', access: PUBLIC },
  { path: '/mfa-setup', access: { kind: 'signedIn', allowMfaSetup: true } },
  { path: '/assembly', access: SIGNED_IN },
  { path: '/assembly/create', access: needs('moderate_comments') },
  { path: '/delegation', access: SIGNED_IN },
  { path: '/verification', access: PUBLIC },
  { path: '/pulse', access: SIGNED_IN },
  { path: '/remote-control', access: PUBLIC },
  { path: '/observability', access: ADMIN },
  { path: '/help', access: SIGNED_IN },
];

const IN_APP_PATTERNS = [SPLASH_PATH, ...APP_ROUTE_PATHS.map((route) => route.path)].map((path) =>
  path.split('/').filter(Boolean),
);

/** Whether a path (without query or fragment, segments percent-encoded) names an in-app route. */
export function isInAppPath(pathname: string): boolean {
  const segments = pathname.split('/').filter(Boolean);
  return IN_APP_PATTERNS.some(
    (pattern) =>
      pattern.length === segments.length &&
      pattern.every((part, index) => part.startsWith(':') || part === segments[index]),
  );
}

/**
 * Encodes a value as one path segment. Beyond `encodeURIComponent`, a value made only of dots is
 * encoded too, so that an id such as ".." is never read as a step up the path.
 */
export function encodePathSegment(value: string): string {
  return /^\.+$/.test(value) ? value.replace(/\./g, '%2E') : encodeURIComponent(value);
}

/** Fills the parameters of a path pattern, each percent-encoded: `buildRoute('/voting/:id', { id })`. */
export function buildRoute(pattern: string, params: Record<string, string> = {}): string {
  return pattern.replace(/:(\w+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined || value === '') throw new Error(`Missing route parameter "${name}" for ${pattern}`);
    return encodePathSegment(value);
  });
}

/**
 * The canonical form of an in-app route (path, then optional "?query" and "#fragment"), or null when
 * it cannot be one: it must begin with "/"; dot segments are resolved as the router would resolve
 * them, empty segments dropped, and every segment percent-encoded once (undecodable → null). The
 * query and fragment are kept as they stand.
 */
export function normalizeRoute(route: string): string | null {
  if (!route.startsWith('/')) return null;
  const queryAt = route.search(/[?#]/);
  const path = queryAt === -1 ? route : route.slice(0, queryAt);
  const rest = queryAt === -1 ? '' : route.slice(queryAt);
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      segments.pop();
      continue;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return null;
    }
    segments.push(encodePathSegment(decoded));
  }
  return `/${segments.join('/')}${rest}`;
}

/** The canonical route when it normalises to an in-app path, else null. */
export function toInAppRoute(route: string): string | null {
  const normalized = normalizeRoute(route);
  if (normalized === null) return null;
  const pathname = normalized.split(/[?#]/, 1)[0] ?? '';
  return isInAppPath(pathname) ? normalized : null;
}
