// Build settings. Each can be set through the environment of `vite build` (see the README).
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** Base of every API path; its path ends in "/api". A relative value is read against the page's origin. */
export const API_BASE_URL = setting(env.VITE_API_BASE_URL, '/api').replace(/\/+$/, '');

/** Host of the app's secure web links (share links, deep links); empty means the page's own host. */
export const PUBLIC_HOST = setting(env.VITE_PUBLIC_HOST, '');

/** URL scheme of the app's deep links. */
export const DEEP_LINK_SCHEME = setting(env.VITE_DEEP_LINK_SCHEME, 'parlivo');

/** Address shown to members who cannot sign in. */
export const SUPPORT_EMAIL = setting(env.VITE_SUPPORT_EMAIL, 'soporte@parlivo.example');

/** Host of the text and icon web fonts; empty serves them from the app's own origin. */
export const FONT_HOST = setting(env.VITE_FONT_HOST, '');

/** Server id under which the device's secure store keeps the biometric sign-in credential. */
export const NATIVE_CREDENTIAL_SERVER = setting(env.VITE_NATIVE_CREDENTIAL_SERVER, 'parlivo.app');

/** URL template of the participation map's tiles; by default the local server's stand-in. */
export const TILE_URL_TEMPLATE = setting(env.VITE_TILE_URL, `${API_BASE_URL}/tiles/{z}/{x}/{y}.png`);

/** Attribution of those tiles, shown on the map as HTML: it comes from this setting only. */
export const TILE_ATTRIBUTION = setting(env.VITE_TILE_ATTRIBUTION, 'Parlivo');
