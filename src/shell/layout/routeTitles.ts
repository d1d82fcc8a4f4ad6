/** Path → catalogue key of its page title. Paths it lacks fall back by first segment, then `common.page`. */
export const ROUTE_TITLES: Readonly<Record<string, string>> = {
  '/dashboard': 'routeTitles.dashboard',
  '/situation': 'routeTitles.situation',
  '/board': 'routeTitles.board',
  '/mandates': 'routeTitles.mandates',
  '/profile': 'routeTitles.profile',
  '/proposals': 'routeTitles.proposals',
  '/settings': 'routeTitles.settings',
  '/result': 'routeTitles.result',
  '/landing': 'routeTitles.landing',
  '/login': 'routeTitles.login',
  '/audit': 'routeTitles.audit',
  '/chat': 'routeTitles.chat',
  '/calendar': 'routeTitles.calendar',
  '/map': 'routeTitles.map',
  '/signature': 'routeTitles.signature',
  '/notifications': 'routeTitles.notifications',
  '/admin': 'routeTitles.admin',
  '/polls': 'routeTitles.polls',
  '/qr': 'routeTitles.qr',
  '/history': 'routeTitles.history',
  '/organizations': 'routeTitles.organizations',
  '/offline': 'routeTitles.offline',
  '/audit-chain': 'routeTitles.auditChain',
  '/data-transfer': 'routeTitles.dataTransfer',
  '/templates': 'routeTitles.templates',
  '/settings/plugins': 'routeTitles.plugins',
  '/reports': 'routeTitles.reports',
  '/help': 'routeTitles.help',
  '/assembly': 'routeTitles.assembly',
  '/delegation': 'routeTitles.delegation',
  '/verification': 'routeTitles.verification',
  '/pulse': 'routeTitles.pulse',
  '/remote-control': 'routeTitles.remoteControl',
  '/observability': 'routeTitles.observability',
  '/mfa-setup': 'routeTitles.mfaSetup',
  '/verify': 'routeTitles.verify',
  '/register': 'routeTitles.register',
  '/analytics': 'routeTitles.analytics',
};

/**
 * Closes the lookup below, so `routeTitleKey` returns a usable key for unknown paths too, such as
 * "/voting/d1".
 */
export const FALLBACK_TITLE_KEY = 'common.page';

/** The catalogue key of a path's title: the whole path, else "/" + its first segment, else `common.page`. */
export function routeTitleKey(pathname: string): string {
  // The whole path goes first so that "/settings/plugins" gets its own title and not that of
  // "/settings". The leading slash matters: the table is a plain object, and a bare "constructor"
  // would find an inherited member, while "/constructor" finds nothing.
  const whole = ROUTE_TITLES[pathname];
  if (whole) return whole;
  // Dropping empty parts ignores leading, trailing and doubled slashes: "/proposals/7/versions"
  // gives "proposals", and "/" gives undefined.
  const first = pathname.split('/').filter(Boolean)[0];
  // The slash is put back to match the table's keys. "/settings/plugins/" misses the whole-path
  // lookup because of its last slash, so it ends up with the title of "/settings".
  return (first !== undefined && ROUTE_TITLES[`/${first}`]) || FALLBACK_TITLE_KEY;
}
