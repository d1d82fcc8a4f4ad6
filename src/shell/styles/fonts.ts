import { FONT_HOST } from '../../core/config';

/*
 * Fonts are served from the app's own origin by default, so text and icons render offline and on
 * closed networks. With the build setting FONT_HOST the style sheets come from that host instead; it
 * must answer the Google Fonts CSS paths (`/css2?family=…` for the text font, `/icon?family=…` for
 * the icon font), as fonts.googleapis.com and its mirrors do. The bundled files are then never
 * fetched, because their @font-face rules are never loaded.
 */

const TEXT_FAMILY = 'css2?family=Inter:wght@100..900&display=swap';
const ICON_FAMILIES = 'icon?family=Material+Icons|Material+Icons+Outlined&display=block';

/** The origin of a font host given as a host name ("fonts.example.org") or as an absolute URL. */
export function fontHostBase(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** The text-font and icon-font style sheets of a font host. */
export function fontStylesheetUrls(host: string): string[] {
  const base = fontHostBase(host);
  return [`${base}/${TEXT_FAMILY}`, `${base}/${ICON_FAMILIES}`];
}

function addLink(doc: Document, rel: string, href: string, crossOrigin = false): void {
  const present = [...doc.head.querySelectorAll('link')].some(
    (link) => link.rel === rel && link.getAttribute('href') === href,
  );
  if (present) return;
  const link = doc.createElement('link');
  link.rel = rel;
  link.href = href;
  if (crossOrigin) link.crossOrigin = 'anonymous';
  doc.head.append(link);
}

/** Loads the text and icon fonts once, from `host` when one is set, else from the bundled files. */
export async function loadFonts(host: string = FONT_HOST, doc: Document = document): Promise<void> {
  if (!host) {
    await import('./bundledFonts.css');
    return;
  }
  addLink(doc, 'preconnect', new URL(fontHostBase(host)).origin, true);
  for (const href of fontStylesheetUrls(host)) addLink(doc, 'stylesheet', href);
}
