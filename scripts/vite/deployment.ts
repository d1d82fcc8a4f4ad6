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
