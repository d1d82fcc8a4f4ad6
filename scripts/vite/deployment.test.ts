/*
 * Checks what the deployment settings turn into: the security policy, robots.txt, sitemap.xml and
 * the service worker's runtime routes. Two deployments built once at the top feed the cases, one
 * from an empty environment to show the defaults and one with every variable set. The cases only
 * read them and build their own routes, because sizing the lazy cache changes a route in place.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, deploymentFrom, publicRoot, robotsTxt, runtimeRoutes, sitemapXml, sizeLazyCache } from './deployment';

const local = deploymentFrom({});
/**
 * The public host and the site base differ here, so a value derived from the wrong one shows. The
 * base's trailing slash is stripped, or the sitemap's address would have two.
 */
const hosted = deploymentFrom({
  VITE_PUBLIC_HOST: 'parlivo.example.org',
  VITE_SITE_BASE_URL: 'https://www.parlivo.example.org/',
  VITE_FONT_HOST: 'fonts.googleapis.com',
  VITE_FONT_FILE_HOST: 'fonts.gstatic.com',
  VITE_TILE_HOST: 'tiles.example.org',
});

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

describe('deployment files', () => {
  it('defaults to the local server with the fonts on its own origin', () => {
    expect(local).toEqual({
      publicHost: 'localhost:8080',
      siteBaseUrl: 'http://localhost:8080',
      fontStylesheetOrigin: '',
      fontFileOrigin: '',
      tileHost: 'tile.openstreetmap.org',
    });
    // The site's host equals the public host, so its scheme and port are kept; the hosted pair
    // differs and falls back to https.
    expect(publicRoot(local)).toBe('http://localhost:8080/');
    expect(publicRoot(hosted)).toBe('https://parlivo.example.org/');
  });

  it.each([
    ['bundled fonts', local, ["'self'", "'unsafe-inline'"], ["'self'"], 'https://*.tile.openstreetmap.org'],
    ['a font host', hosted, ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'], ["'self'", 'https://fonts.gstatic.com'], 'https://*.tiles.example.org'],
  ])('the security policy with %s names only the hosts it needs', (_, deployment, styles, fonts, tiles) => {
    const policy = directives(contentSecurityPolicy(deployment));
    // An unset font origin is an empty string and must be dropped, or a stray empty source would
    // turn up in this list.
    expect(policy['style-src']).toEqual(styles);
    expect(policy['font-src']).toEqual(fonts);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', tiles]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // The count covers the directives not compared above: adding or losing one fails here.
    expect(Object.keys(policy)).toHaveLength(11);
  });

  it('robots.txt keeps crawlers off the API and the private pages, AI crawlers off everything, and names the sitemap', () => {
    // Blank lines separate the groups. Without the trim, the last one would keep the file's final
    // newline and not match.
    const groups = robotsTxt(hosted).trim().split('\n\n');
    expect(groups[0]!.split('\n')).toEqual([
      'User-agent: *',
      'Allow: /',
      'Disallow: /api/',
      'Disallow: /#/admin',
      'Disallow: /#/settings',
      'Disallow: /#/audit',
      'Crawl-delay: 1',
      'Sitemap: https://www.parlivo.example.org/sitemap.xml',
    ]);
    expect(groups.slice(1)).toEqual(['GPTBot', 'CCBot', 'Google-Extended'].map((agent) => `User-agent: ${agent}\nDisallow: /`));
  });

  it('sitemap.xml lists the five public pages under the site base', () => {
    const xml = sitemapXml(hosted);
    expect([...xml.matchAll(/<loc>([^<]+)<\/loc>/g)].map((match) => match[1])).toEqual(
      ['/', '/#/landing', '/#/login', '/#/verify', '/#/verification'].map((path) => `https://www.parlivo.example.org${path}`),
    );
    expect(xml.match(/<lastmod>2026-02-09<\/lastmod>/g)).toHaveLength(5);
    expect([...xml.matchAll(/<priority>([^<]+)</g)].map((match) => match[1])).toEqual(['1.0', '0.9', '0.8', '0.7', '0.7']);
  });

  it('runtime routes: large libraries, font host and tiles; never an API answer', () => {
    const routes = runtimeRoutes(hosted);
    // Takes the first match, as the service worker does, so the order of the routes counts;
    // undefined means that no route caches the address.
    const cacheFor = (url: string) => routes.find((route) => route.urlPattern.test(url))?.options.cacheName;
    expect(cacheFor('http://localhost:8080/assets/lazy/jspdf.es.min-abc.js')).toBe('lazy-vendor-cache');
    expect(cacheFor('https://fonts.googleapis.com/css2?family=Public+Sans')).toBe('google-fonts-stylesheets');
    expect(cacheFor('https://fonts.gstatic.com/s/publicsans/v1.woff2')).toBe('google-fonts-webfonts');
    // The tile pattern accepts the subdomains a, b and c over https.
    expect(cacheFor('https://b.tiles.example.org/5/10/12.png')).toBe('osm-tiles');
    expect(cacheFor('https://parlivo.example.org/api/decisions')).toBeUndefined();
    expect(cacheFor('http://localhost:8080/api/public/receipts/abc')).toBeUndefined();
    expect(runtimeRoutes(local).map((route) => route.options.cacheName)).toEqual(['lazy-vendor-cache', 'osm-tiles']);
  });

  // In the first row a.js and b.js count, giving 2: the map and the .br copy do not end in .js,
  // and c.js lies outside assets/lazy/. With no match the initial 10 stays.
  it.each<[string, string[], number]>([
    ['one entry per lazily loaded chunk, its compressed copies and maps aside', ['assets/lazy/a.js', 'assets/lazy/a.js.map', 'assets/lazy/a.js.br', 'assets/lazy/b.js', 'assets/c.js', 'index.html'], 2],
    ['as many as the build makes, beyond the first guess', Array.from({ length: 14 }, (_, i) => `assets/lazy/${i}.js`), 14],
    ['the first guess while the build made none', ['assets/c.js'], 10],
  ])('the large libraries’ cache keeps %s', (_, files, entries) => {
    const routes = runtimeRoutes(hosted);
    expect(sizeLazyCache(routes, files)).toBe(entries);
    // Read after the call, to show that the route itself changed and the other three kept their
    // limits.
    const sizes = routes.map((route) => [route.options.cacheName, route.options.expiration.maxEntries]);
    expect(sizes).toEqual([['lazy-vendor-cache', entries], ['google-fonts-stylesheets', 10], ['google-fonts-webfonts', 30], ['osm-tiles', 500]]);
  });
});
