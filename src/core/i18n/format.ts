import { getLocale } from '../../services/locale';
import { i18n } from './translator';

// Dates and numbers on screen, in the interface language of the moment (`getLocale` gives its
// locale tag: es-ES, en-US, ca-ES, eu-ES, gl-ES). A screen that formats with another tag, such as
// the bare language code, passes it as `locale`.

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface FormatOptions {
  /** Locale tag; the interface language's by default. */
  locale?: string;
}

const localeOf = (options: FormatOptions) => options.locale ?? getLocale(i18n.language);

export function formatNumber(value: number, options: FormatOptions & Intl.NumberFormatOptions = {}): string {
  const { locale: _locale, ...format } = options;
  return new Intl.NumberFormat(localeOf(options), format).format(value);
}

/**
 * A percentage given in percent, to one decimal at most unless `decimals` says otherwise, with the
 * sign where and how the locale's data writes it: 42.5 gives "42,5 %" in Spanish (a no-break
 * space), "42.5%" in English. `signed` puts a sign before any value but zero.
 */
export function formatPercent(value: number, options: FormatOptions & { signed?: boolean; decimals?: number } = {}): string {
  const { signed, decimals = 1, ...rest } = options;
  return formatNumber(value / 100, {
    ...rest,
    style: 'percent',
    maximumFractionDigits: decimals,
    ...(signed ? { signDisplay: 'exceptZero' } : {}),
  });
}

/** The moment a value names, a date-only value ("2027-01-09") at UTC midnight of its day; null for no date. */
export function toDate(value: string | number | Date): Date | null {
  const dateOnly = typeof value === 'string' ? DATE_ONLY.exec(value) : null;
  if (dateOnly) {
    const day = new Date(Date.UTC(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])));
    // A day that does not exist ("2027-02-30") would roll over into the next month.
    return day.toISOString().startsWith(value as string) ? day : null;
  }
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A date as day, short month and year unless `options` say otherwise. A date-only value
 * ("2027-01-09") is that calendar day in every time zone: it is read and written in UTC, where a
 * plain `new Date` would read it as UTC midnight and show the day before west of Greenwich. A value
 * that is no date is shown as it is.
 */
export function formatDate(value: string | number | Date, options: FormatOptions & Intl.DateTimeFormatOptions = {}): string {
  const { locale: _locale, ...given } = options;
  const format: Intl.DateTimeFormatOptions = Object.keys(given).length ? given : { day: 'numeric', month: 'short', year: 'numeric' };
  const date = toDate(value);
  if (!date) return String(value);
  const dateOnly = typeof value === 'string' && DATE_ONLY.test(value);
  return new Intl.DateTimeFormat(localeOf(options), dateOnly ? { ...format, timeZone: 'UTC' } : format).format(date);
}

const MONTH_ONLY = /^\d{4}-\d{2}$/;

/** A month ("2027-01") as short month and year, the same month in every time zone; any other text as it is. */
export function formatMonth(value: string, options: FormatOptions = {}): string {
  return MONTH_ONLY.test(value) ? formatDate(`${value}-01`, { ...options, month: 'short', year: 'numeric' }) : value;
}

/** A moment as date and time, to the minute. */
export function formatDateTime(value: string | number | Date, options: FormatOptions = {}): string {
  return formatDate(value, { ...options, dateStyle: 'medium', timeStyle: 'short' });
}

/**
 * Parts of a whole (percentages of one total) rounded to `decimals` so that they still add up to
 * the rounded whole, by largest remainder: 12.25 and 87.75 give 12.3 and 87.7, never 12.3 and 87.8.
 * Equal remainders go to the earlier part.
 */
export function roundShares(parts: readonly number[], decimals = 1): number[] {
  const scale = 10 ** decimals;
  // Scaled parts carry binary noise (100 − 66.66 is 33.340000000000003): cleaned before the floor.
  const scaled = parts.map((part) => Math.round(part * scale * 1e6) / 1e6);
  const rounded = scaled.map(Math.floor);
  let missing = Math.round(scaled.reduce((sum, part) => sum + part, 0)) - rounded.reduce((sum, part) => sum + part, 0);
  const byRemainder = scaled
    .map((part, index) => ({ index, remainder: part - rounded[index]! }))
    .sort((a, b) => (Math.abs(b.remainder - a.remainder) > 1e-9 ? b.remainder - a.remainder : a.index - b.index));
  for (const { index } of byRemainder) {
    if (missing <= 0) break;
    rounded[index]! += 1;
    missing -= 1;
  }
  return rounded.map((part) => part / scale);
}
