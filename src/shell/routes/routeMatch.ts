import { ROUTES, isPageRoute, type RouteEntry, type RoutePattern, type TitleKey } from './routeRegistry';

// What the route registry's table answers about a path: which entry opens it, its title and chrome,
// whether links from outside may open it, and the links built to it.

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The parameters a pattern needs: `{ id: string }` for "/voting/:id", nothing for "/dashboard". */
export type RouteParams<P extends string> = [ParamNames<P>] extends [never] ? Record<string, never> : Record<ParamNames<P>, string>;

const segmentsOf = (path: string) => path.split('/').filter(Boolean);

const ENTRIES: readonly { route: RouteEntry; pattern: string[]; params: number }[] = (ROUTES as readonly RouteEntry[]).map(
  (route) => {
    const pattern = segmentsOf(route.path);
    return { route, pattern, params: pattern.filter((part) => part.startsWith(':')).length };
  },
);

/** The entry a path (without query, segments percent-encoded) opens; static segments win over parameters. */
export function matchRoute(pathname: string): RouteEntry | undefined {
  const segments = segmentsOf(pathname);
  let best: (typeof ENTRIES)[number] | undefined;
  for (const entry of ENTRIES) {
    const fits =
      entry.pattern.length === segments.length &&
      entry.pattern.every((part, index) => part.startsWith(':') || part === segments[index]);
    if (fits && (!best || entry.params < best.params)) best = entry;
  }
  return best?.route;
}

/** Whether a path (without query or fragment, segments percent-encoded) names an in-app route. */
export function isInAppPath(pathname: string): boolean {
  return matchRoute(pathname) !== undefined;
}

export const FALLBACK_TITLE_KEY: TitleKey = 'common.page';

/**
 * The catalogue key of a path's window title: its route's, else that of the first route of the
 * same first segment ("/settings/x" is titled as "/settings"), else `common.page`.
 */
export function routeTitleKey(pathname: string): TitleKey {
  const first = segmentsOf(pathname)[0];
  const route =
    matchRoute(pathname) ??
    (first === undefined ? undefined : ENTRIES.find((entry) => entry.pattern[0] === first && isPageRoute(entry.route))?.route);
  return route && isPageRoute(route) && route.title ? `routeTitles.${route.title}` : FALLBACK_TITLE_KEY;
}

/** Whether the layout draws its chrome on a path; unmatched paths (the not-found page) show it. */
export function showsChrome(pathname: string): boolean {
  return matchRoute(pathname)?.chrome ?? true;
}

/**
 * Encodes a value as one path segment. Beyond `encodeURIComponent`, a value made only of dots is
 * encoded too, so that an id such as ".." is never read as a step up the path.
 */
export function encodePathSegment(value: string): string {
  return /^\.+$/.test(value) ? value.replace(/\./g, '%2E') : encodeURIComponent(value);
}

/** Fills the parameters of a route of the table, each percent-encoded: `buildRoute('/voting/:id', { id })`. */
export function buildRoute<P extends RoutePattern>(pattern: P, ...params: [ParamNames<P>] extends [never] ? [] : [RouteParams<P>]): string {
  const values = (params[0] ?? {}) as Record<string, string | undefined>;
  return pattern.replace(/:(\w+)/g, (_, name: string) => {
    const value = values[name];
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
