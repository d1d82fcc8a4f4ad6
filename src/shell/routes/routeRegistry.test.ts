/*
 * Checks the route table against everything it refers to and against the matcher that reads it.
 * The first suite walks the whole table: it loads the page modules, resolves titles and
 * permissions, and feeds each pattern back through the matcher as a concrete path. The second pins
 * Spanish titles and the chrome flag for chosen paths, some of which no route opens. Because the
 * loops read the table itself, a new row is covered as soon as it is added.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '../../core/i18n/translator';
import { ROLE_PERMISSIONS } from '../../../contract/roles';
import { buildRoute, isInAppPath, matchRoute, routeTitleKey, showsChrome } from './routeMatch';
import { ROUTES, isPageRoute, type RouteEntry } from './routeRegistry';

/**
 * Widened from the `as const` tuple, whose rows each have their own literal type, so that optional
 * fields such as `title` can be read on any page route.
 */
const entries = ROUTES as readonly RouteEntry[];
/**
 * The union of what the roles hold: a route that needs a permission no role has fails the first
 * test.
 */
const permissions = new Set(Object.values(ROLE_PERMISSIONS).flat());
/** A concrete path of a pattern, every parameter filled. */
const sample = (pattern: string) => pattern.replace(/:(\w+)/g, 'x1');

describe('route registry', () => {
  it('gives every page route a page module that loads, a title in both built-in languages and an access rule', async () => {
    // Redirects are left out, having no page, access rule or title of their own.
    const routes = entries.filter(isPageRoute);
    // Every page module is compiled on first import: load them side by side.
    const modules = await Promise.all(routes.map((route) => route.page()));
    // `Promise.all` keeps the order of its input, so the index pairs each route with its own
    // module.
    for (const [index, route] of routes.entries()) {
      const module = modules[index]!;
      expect(typeof module.default, route.path).toBe('function');
      // Asking by concrete path also tests the matching: "/proposals/:id/versions" becomes
      // "/proposals/x1/versions" and must still give `routeTitles.proposals`.
      const titleKey = routeTitleKey(sample(route.path));
      expect(titleKey, route.path).toBe(route.title ? `routeTitles.${route.title}` : 'common.page');
      for (const lng of ['es', 'en']) expect(i18n.exists(titleKey, { lng }), `${route.path} ${lng}`).toBe(true);
      expect(['public', 'signedIn', 'admin', 'permission'], route.path).toContain(route.access.kind);
      if (route.access.kind === 'permission') expect(permissions.has(route.access.permission), route.path).toBe(true);
    }
  }, 120_000);

  it('names each path once, and redirects only to paths of the table', () => {
    const paths = entries.map((route) => route.path);
    expect(new Set(paths).size).toBe(paths.length);
    // A redirect has to land on a page route, so redirects cannot chain: "/blockchain" goes to
    // "/audit-chain", which has a page.
    for (const route of entries) if (!isPageRoute(route)) expect(isPageRoute(matchRoute(route.redirectTo)!), route.path).toBe(true);
  });

  it('is the allow-list of links from outside: its paths and nothing else', () => {
    for (const route of entries) {
      expect(isInAppPath(sample(route.path)), route.path).toBe(true);
      // Compared by identity: the path must open this very entry, not merely some entry of the
      // table.
      expect(matchRoute(sample(route.path)), route.path).toBe(route);
    }
    // Near misses: a segment too few, a segment too many, an unknown name, and "/Dashboard", which
    // differs from a route only in case.
    for (const path of ['/voting', '/voting/d7/extra', '/chat/42', '/compare', '/Dashboard', '/splash/x']) {
      expect(isInAppPath(path), path).toBe(false);
    }
  });

  it('matches static segments before parameters', () => {
    expect(matchRoute('/assembly/create')?.path).toBe('/assembly/create');
    expect(matchRoute('/proposals/7/versions')?.path).toBe('/proposals/:id/versions');
  });

  it('builds a link to a route with its parameters percent-encoded', () => {
    // The slash has to become %2F: left raw, the value would spread over two segments and the path
    // would no longer fit "/voting/:id".
    expect(buildRoute('/voting/:id', { id: 'a b/c' })).toBe('/voting/a%20b%2Fc');
    expect(buildRoute('/dashboard')).toBe('/dashboard');
  });
});

describe('titles and chrome from the registry', () => {
  // Fixed to Spanish, so the expected titles do not depend on the language active at the time.
  const titleOf = (path: string) => i18n.getFixedT('es')(routeTitleKey(path));

  // "/signature" has no route of its own and borrows the title of "/signature/:id". "/constructor"
  // and "/__proto__" are names every plain object inherits, and they must fall back to the generic
  // title like any unknown segment.
  it.each([
    ['/dashboard', 'Inicio'],
    ['/profile', 'Mi Participación'],
    ['/settings/plugins', 'Extensiones'],
    ['/settings', 'Ajustes'],
    ['/proposals/7/versions', 'Propuestas'],
    ['/signature/doc-1', 'Firma Digital'],
    ['/templates/t1/fill', 'Plantillas'],
    ['/assembly/create', 'Asamblea'],
    // A path no route opens takes the title of its first segment's route.
    ['/settings/unknown', 'Ajustes'],
    ['/signature', 'Firma Digital'],
    // The voting screen, "/" and paths of no known segment.
    ['/voting/d1', 'Página'],
    ['/', 'Página'],
    ['/compare', 'Página'],
    ['/constructor', 'Página'],
    ['/__proto__', 'Página'],
  ])('%s is titled "%s"', (path, title) => {
    expect(titleOf(path)).toBe(title);
  });

  // "/" is a redirect yet carries its own `chrome: false`, while "/compare" matches nothing and
  // gets the default, true.
  it.each([
    ['/', false],
    ['/splash', false],
    ['/landing', false],
    ['/login', false],
    ['/register', true],
    ['/verify', true],
    ['/voting/d1', true],
    ['/compare', true],
  ])('%s shows the chrome: %s', (path, chrome) => {
    expect(showsChrome(path)).toBe(chrome);
  });
});
