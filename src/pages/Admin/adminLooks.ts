import type { ActivityLog } from '../../../contract/admin';
import { formatDate } from '../../core/i18n/format';

export type ActivityTone = 'blue' | 'primary' | 'faded' | 'red';

/** The look of an activity entry by its type; a type outside the four looks like `system`. */
export const ACTIVITY_TYPE_STYLES: Readonly<Record<ActivityLog['type'], { icon: string; tone: ActivityTone }>> = {
  user: { icon: 'person', tone: 'blue' },
  vote: { icon: 'how_to_vote', tone: 'primary' },
  system: { icon: 'settings', tone: 'faded' },
  admin: { icon: 'admin_panel_settings', tone: 'red' },
};

export function activityTypeStyle(type: string): { icon: string; tone: ActivityTone } {
  return Object.hasOwn(ACTIVITY_TYPE_STYLES, type) ? ACTIVITY_TYPE_STYLES[type as ActivityLog['type']] : ACTIVITY_TYPE_STYLES.system;
}

/** The screen's moments: day, short month, hour and minute, no year, with the bare language code as locale. */
export function formatAdminMoment(value: string, language: string): string {
  return formatDate(value, { locale: language, day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** A chart month "2026-03" as its short name and year in the language ("mar 26"); any other text as it is. */
export function formatChartMonth(month: string, language: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  if (!match) return month;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, 15));
  return new Intl.DateTimeFormat(language, { month: 'short', year: '2-digit', timeZone: 'UTC' }).format(date);
}
