// Dates of the pulse time slider, counted in calendar days: a day is a day whatever the clock
// does, so a day across a change to or from summer time (23 or 25 hours) moves the slider as far
// as any other, and a position read back gives the date it was made from.

const DAY_MS = 86_400_000;
export const SLIDER_MAX = 1000;

/** The calendar date "YYYY-MM-DD" as a count of days; NaN for anything else. */
export function dayNumber(date: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return Number.NaN;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS;
}

export const dateOfDay = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** Today's date in UTC, as the range's default end. */
export const todayUtc = (now = Date.now()) => new Date(now).toISOString().slice(0, 10);

/** 0 to 1000 for `min` to `max`, rounded half up; not limited (the control shows it at its end). */
export function dateToSliderPosition(date: string, min: string, max: string): number {
  const span = dayNumber(max) - dayNumber(min);
  if (!(span > 0)) return 0;
  return Math.round(((dayNumber(date) - dayNumber(min)) / span) * SLIDER_MAX);
}

/** The date at `position` between `min` and `max`, to the nearest day. */
export function sliderPositionToDate(position: number, min: string, max: string): string {
  const first = dayNumber(min);
  const span = Math.max(0, dayNumber(max) - first);
  return dateOfDay(first + Math.round((position / SLIDER_MAX) * span));
}

export interface MonthTick {
  /** Percent of the slider's width. */
  position: number;
  label: string;
}

/** Ticks at the first of each month from `start`'s month to `end`, at most twelve of them. */
export function monthTicks(start: string, end: string, locale: string): MonthTick[] {
  const first = dayNumber(start);
  const span = dayNumber(end) - first;
  if (!(span > 0)) return [];
  const format = new Intl.DateTimeFormat(locale, { month: 'short', year: '2-digit', timeZone: 'UTC' });
  const [year, month] = start.split('-').map(Number) as [number, number];
  const ticks: MonthTick[] = [];
  for (let index = year * 12 + month - 1; ; index++) {
    const cursor = Date.UTC(Math.floor(index / 12), index % 12, 1);
    const day = cursor / DAY_MS;
    if (day > first + span) break;
    ticks.push({ position: Math.min(100, Math.max(0, ((day - first) / span) * 100)), label: format.format(cursor) });
  }
  if (ticks.length <= 12) return ticks;
  const step = Math.ceil(ticks.length / 12);
  return ticks.filter((_, i) => i % step === 0);
}

/** The slider's locale: en-US for English, es-ES for every other language. */
export const sliderLocale = (language: string) => (language === 'en' ? 'en-US' : 'es-ES');

export function longDate(date: string, locale: string): string {
  const day = dayNumber(date);
  if (Number.isNaN(day)) return date;
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(day * DAY_MS);
}
