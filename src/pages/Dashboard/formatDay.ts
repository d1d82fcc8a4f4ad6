import { getLocale } from '../../services/locale';

/** A calendar date (YYYY-MM-DD) as day and short month with the year; anything else as sent. */
export function formatDay(date: string, language: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return date;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  // In UTC, so that no time zone moves the day.
  return new Intl.DateTimeFormat(getLocale(language), { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(Date.UTC(year, month - 1, day)),
  );
}
