import type { AppNotification } from '../../../contract/notifications';

export type NotificationTab = 'all' | AppNotification['type'];
export const NOTIFICATION_TABS: readonly NotificationTab[] = ['all', 'vote', 'mandate', 'proposal', 'system', 'chat'];

export const NOTIFICATION_TYPE_STYLES: Record<AppNotification['type'], { icon: string; tone: string }> = {
  vote: { icon: 'how_to_vote', tone: 'accent' },
  mandate: { icon: 'gavel', tone: 'blue' },
  proposal: { icon: 'edit_note', tone: 'green' },
  system: { icon: 'settings', tone: 'muted' },
  chat: { icon: 'chat', tone: 'purple' },
};

/** The screens a notification may open; one ending in "/" needs a further segment (an id). */
export const ALLOWED_ACTION_PREFIXES = [
  '/dashboard', '/voting/', '/board', '/mandates', '/notifications', '/proposals', '/result',
  '/polls', '/calendar', '/chat', '/signature/', '/settings', '/profile',
] as const;

/**
 * The in-app route a link opens, as the router would resolve it: backslashes read as slashes, "."
 * and ".." segments resolved, empty segments dropped; the query kept. None for a link that is not
 * an in-app path (a scheme, a host, "//host").
 */
export function actionRoute(link: string): { path: string; query: string } | null {
  const at = link.indexOf('?');
  const rawPath = (at === -1 ? link : link.slice(0, at)).replace(/\\/g, '/');
  const query = at === -1 ? '' : link.slice(at);
  if (!rawPath.startsWith('/') || rawPath.startsWith('//')) return null;
  const segments: string[] = [];
  for (const segment of rawPath.split('/')) {
    let plain: string;
    try {
      plain = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (plain === '' || plain === '.') continue;
    if (plain === '..') segments.pop();
    else if (plain.includes('/') || plain.includes('\\')) return null;
    else segments.push(segment);
  }
  return { path: `/${segments.join('/')}`, query };
}

/**
 * Whether a notification may open its link: the resolved path is one of the allowed screens,
 * matched by whole segments ("/boards" is not "/board"; "/voting/../admin" is "/admin").
 */
export function isAllowedActionUrl(link: string): boolean {
  const route = actionRoute(link);
  if (!route) return false;
  return ALLOWED_ACTION_PREFIXES.some((prefix) =>
    prefix.endsWith('/') ? route.path.startsWith(prefix) && route.path.length > prefix.length : route.path === prefix || route.path.startsWith(`${prefix}/`),
  );
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** The age of a notification in words; the empty text for a time stamp that is no date. */
export function formatRelativeTime(timestamp: string, t: (key: string, options?: { count: number }) => string, now = Date.now()): string {
  const time = new Date(timestamp).getTime();
  if (Number.isNaN(time)) return '';
  const elapsed = now - time;
  const minutes = Math.floor(elapsed / MINUTE_MS);
  if (minutes < 1) return t('notifications.justNow');
  if (minutes < 60) return t('notifications.minutesAgo', { count: minutes });
  const hours = Math.floor(elapsed / HOUR_MS);
  if (hours < 24) return t('notifications.hoursAgo', { count: hours });
  return t('notifications.daysAgo', { count: Math.floor(hours / 24) });
}
