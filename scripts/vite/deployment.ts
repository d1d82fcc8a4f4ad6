/*
 * The deployment's settings, read from the environment of the build, and what the start page,
 * the service worker, robots.txt and sitemap.xml derive from them.
 */

export interface Deployment {
  /** Public host of the app (canonical link, social cards, structured data), such as "parlivo.example.org". */
  publicHost: string;
  /** Base address of the deployed site, without a trailing slash. */
  siteBaseUrl: string;
  /** Origin of the text font's style sheet; empty when the font is bundled. */
  fontStylesheetOrigin: string;
  /** Origin of the text font's files; empty when the font is bundled. */
  fontFileOrigin: string;
  /** Host of the map tiles, whose subdomains serve them. */
  tileHost: string;
}

const value = (env: Record<string, string | undefined>, name: string) => env[name]?.trim() ?? '';

/** An origin from a host name ("fonts.example.org") or a URL ("http://10.0.0.5:8081/"). */
export function originOf(host: string): string {
  if (!host) return '';
  return new URL(/^https?:\/\//i.test(host) ? host : `https://${host}`).origin;
}

export function deploymentFrom(env: Record<string, string | undefined>): Deployment {
  const siteBaseUrl = (value(env, 'VITE_SITE_BASE_URL') || 'http://localhost:8080').replace(/\/+$/, '');
  const fontStylesheetOrigin = originOf(value(env, 'VITE_FONT_HOST'));
  return {
    publicHost: value(env, 'VITE_PUBLIC_HOST') || new URL(siteBaseUrl).host,
    siteBaseUrl,
    fontStylesheetOrigin,
    fontFileOrigin: originOf(value(env, 'VITE_FONT_FILE_HOST')) || fontStylesheetOrigin,
    tileHost: value(env, 'VITE_TILE_HOST') || 'tile.openstreetmap.org',
  };
}

/** The public host's root, as the canonical link and the social cards name it. */
export function publicRoot({ publicHost, siteBaseUrl }: Deployment): string {
  const site = new URL(siteBaseUrl);
  return site.host === publicHost ? `${site.origin}/` : `https://${publicHost}/`;
}

/** The text font's style sheet on a font host that answers the Google Fonts CSS path. */
export function fontStylesheetUrl(origin: string): string {
  return `${origin}/css2?family=Public+Sans:wght@300..800&display=swap`;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The start page's security policy. */
export function contentSecurityPolicy({ fontStylesheetOrigin, fontFileOrigin, tileHost }: Deployment): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'", fontStylesheetOrigin]],
    // The bundled text font comes from the app's own origin.
    ['font-src', ["'self'", fontFileOrigin]],
    ['connect-src', ["'self'", 'http:', 'https:', 'ws:', 'wss:']],
    // blob: for the pictures a member picks to read a QR code from, drawn from the file itself.
    ['img-src', ["'self'", 'data:', 'blob:', `https://*.${tileHost}`]],
    ['media-src', ["'self'", 'blob:']],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => [name, ...sources.filter(Boolean)].join(' ')).join('; ');
}

/** robots.txt: the public pages open to crawlers, the private ones and AI crawlers kept out. */
export function robotsTxt({ siteBaseUrl }: Deployment): string {
  const lines = [
    'User-agent: *',
    'Allow: /',
    'Disallow: /api/',
    'Disallow: /#/admin',
    'Disallow: /#/settings',
    'Disallow: /#/audit',
    'Crawl-delay: 1',
    `Sitemap: ${siteBaseUrl}/sitemap.xml`,
  ];
  for (const agent of ['GPTBot', 'CCBot', 'Google-Extended']) lines.push('', `User-agent: ${agent}`, 'Disallow: /');
  return `${lines.join('\n')}\n`;
}

const SITEMAP: readonly [path: string, changeFrequency: string, priority: string][] = [
  ['/', 'weekly', '1.0'],
  ['/#/landing', 'monthly', '0.9'],
  ['/#/login', 'monthly', '0.8'],
  ['/#/verify', 'monthly', '0.7'],
  ['/#/verification', 'monthly', '0.7'],
];
const SITEMAP_MODIFIED = '2026-02-09';

const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** sitemap.xml (Sitemaps protocol 0.9): the public pages. */
export function sitemapXml({ siteBaseUrl }: Deployment): string {
  const entries = SITEMAP.map(
    ([path, changeFrequency, priority]) =>
      `  <url>\n    <loc>${xmlText(siteBaseUrl + path)}</loc>\n    <lastmod>${SITEMAP_MODIFIED}</lastmod>\n` +
      `    <changefreq>${changeFrequency}</changefreq>\n    <priority>${priority}</priority>\n  </url>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${entries.join('\n')}\n</urlset>\n`;
}

/**
 * Large libraries, fetched on first use and cached then, never precached: their chunks go to
 * assets/lazy/. The QR encoder is not one of them: a receipt's code must draw offline on a device
 * that has never drawn one, so its chunk is precached (it still loads only when a code is drawn).
 */
export const LAZY_LIBRARIES = /node_modules\/(jspdf|html2canvas|canvg|dompurify|jsqr|jszip|recharts|d3-[a-z]+|victory-vendor|leaflet|react-leaflet|livekit-client)\//;

export const LAZY_CACHE = 'lazy-vendor-cache';
/** Where the build writes the large libraries' chunks, and the runtime route that caches them. */
export const LAZY_CHUNKS = /\/assets\/lazy\//;

const YEAR_S = 31_536_000;
const MONTH_S = 2_592_000;

interface RuntimeRoute {
  urlPattern: RegExp;
  handler: 'CacheFirst' | 'StaleWhileRevalidate';
  options: {
    cacheName: string;
    expiration: { maxEntries: number; maxAgeSeconds: number };
    cacheableResponse: { statuses: number[] };
  };
}

const route = (urlPattern: RegExp, handler: RuntimeRoute['handler'], cacheName: string, maxEntries: number, maxAgeSeconds: number): RuntimeRoute => ({
  urlPattern,
  handler,
  options: { cacheName, expiration: { maxEntries, maxAgeSeconds }, cacheableResponse: { statuses: [0, 200] } },
});

/**
 * The service worker's runtime routes, GET only, first match wins. No route keeps API answers:
 * they belong to one member and one organisation, and the encrypted stores hold them offline.
 */
export function runtimeRoutes({ fontStylesheetOrigin, fontFileOrigin, tileHost }: Deployment): RuntimeRoute[] {
  // Sized to the build's own chunks once they are known (`sizeLazyCache`); 10 until then.
  const routes = [route(LAZY_CHUNKS, 'CacheFirst', LAZY_CACHE, 10, MONTH_S)];
  // The style sheet first: one host may serve both it and the files.
  if (fontStylesheetOrigin) {
    routes.push(
      route(new RegExp(`^${escapeRegExp(fontStylesheetOrigin)}/css2\\?`), 'StaleWhileRevalidate', 'google-fonts-stylesheets', 10, YEAR_S),
      route(new RegExp(`^${escapeRegExp(fontFileOrigin)}/`), 'CacheFirst', 'google-fonts-webfonts', 30, YEAR_S),
    );
  }
  routes.push(route(new RegExp(`^https://[abc]\\.${escapeRegExp(tileHost)}/`), 'CacheFirst', 'osm-tiles', 500, MONTH_S));
  return routes;
}

/**
 * Lets the large libraries' cache keep every lazily loaded chunk the build made (`chunkFiles`, paths
 * in the output), so a member who has opened every screen finds each of them offline; fewer would
 * push the least recently used out. Changes the route in place: the service worker is written from it
 * after the chunks are known.
 */
export function sizeLazyCache(routes: readonly RuntimeRoute[], chunkFiles: readonly string[]): number {
  const lazy = routes.find((entry) => entry.options.cacheName === LAZY_CACHE);
  const chunks = chunkFiles.filter((file) => file.endsWith('.js') && LAZY_CHUNKS.test(`/${file}`)).length;
  if (lazy && chunks > 0) lazy.options.expiration.maxEntries = chunks;
  return lazy?.options.expiration.maxEntries ?? 0;
}
