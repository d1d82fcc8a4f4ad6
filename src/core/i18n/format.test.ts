/*
 * Checks how dates, months, numbers, percentages and rounded shares come out in several languages
 * and time zones. The formatters read the interface language and the device time zone at the
 * moment of the call, so a case sets `process.env.TZ` or changes the language first and formats
 * afterwards.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatMonth, formatNumber, formatPercent, roundShares } from './format';
import { i18n } from './translator';

const zone = process.env.TZ;
beforeAll(() => i18n.changeLanguage('es'));
afterEach(async () => {
  process.env.TZ = zone;
  await i18n.changeLanguage('es');
});

describe('formatDate', () => {
  it.each(['America/Los_Angeles', 'UTC', 'Pacific/Kiritimati', 'Asia/Kolkata'])('shows a date-only value as that day in %s', (tz) => {
    process.env.TZ = tz;
    // What a plain reading shows west of Greenwich: the day before.
    if (tz === 'America/Los_Angeles') expect(new Intl.DateTimeFormat('es-ES', { day: 'numeric' }).format(new Date('2027-01-09'))).toBe('8');
    // In Los Angeles, UTC midnight of 9 January is 16:00 on the 8th; the day stays 9 because
    // date-only values are formatted with `timeZone: 'UTC'`.
    expect(formatDate('2027-01-09')).toBe('9 ene 2027');
    expect(formatDate('2027-01-09', { locale: 'en' })).toBe('Jan 9, 2027');
  });

  it('follows the interface language, or the locale a screen gives', async () => {
    await i18n.changeLanguage('en');
    expect(formatDate('2027-12-31')).toBe('Dec 31, 2027');
    expect(formatDate('2027-12-31', { locale: 'es' })).toBe('31 dic 2027');
    expect(formatDate('2027-12-31', { day: '2-digit', month: '2-digit', year: '2-digit', locale: 'es-ES' })).toBe('31/12/27');
  });

  it('shows a moment in the device time zone, and a value that is no date as it is', () => {
    process.env.TZ = 'UTC';
    expect(formatDateTime('2027-01-09T18:05:00Z')).toBe('9 ene 2027, 18:05');
    expect(formatDate('mañana')).toBe('mañana');
    // `Date.UTC` rolls 30 February over to 2 March, whose ISO text no longer starts with the
    // input, so `toDate` gives null.
    expect(formatDate('2027-02-30')).toBe('2027-02-30');
  });
});

describe('numbers', () => {
  it.each([
    // The sign as each language writes it, a no-break space before it where there is one.
    ['es', 1240, '1240', '42,5\u00a0%'],
    ['en', 1240, '1,240', '42.5%'],
    ['eu', 1240, '1.240', '%\u00a042,5'],
    ['gl', 12400, '12.400', '42,5\u00a0%'],
  ])('in %s', async (language, count, text, percent) => {
    await i18n.changeLanguage(language);
    expect(formatNumber(count)).toBe(text);
    expect(formatPercent(42.46)).toBe(percent);
  });
});

describe('signed percentages and months', () => {
  it.each([
    ['es', 2.1, '+2,1\u00a0%', '2027-01', 'ene 2027'],
    ['es', -4.25, '-4,3\u00a0%', '2027-12', 'dic 2027'],
    ['en', 0, '0%', '2027-01', 'Jan 2027'],
    ['en', -0.04, '0%', 'enero', 'enero'],
  ])('in %s, %d and %s', async (language, change, signed, month, shownMonth) => {
    // West of Greenwich, a month read as UTC midnight of its first day would show as the month
    // before.
    process.env.TZ = 'America/Los_Angeles';
    await i18n.changeLanguage(language);
    // At one decimal -0.04 rounds to zero, and `exceptZero` then drops the minus sign.
    expect(formatPercent(change, { signed: true })).toBe(signed);
    expect(formatMonth(month)).toBe(shownMonth);
  });
});

describe('roundShares', () => {
  it.each([
    ['two halves of one tie', [12.25, 87.75], 1, [12.3, 87.7]],
    ['binary noise in the complement', [66.66, 100 - 66.66], 1, [66.7, 33.3]],
    ['three thirds', [100 / 3, 100 / 3, 100 / 3], 1, [33.4, 33.3, 33.3]],
    ['whole parts', [0, 100], 1, [0, 100]],
    ['to whole numbers', [50.5, 49.5], 0, [51, 49]],
  ])('%s', (_, parts, decimals, expected) => {
    const shares = roundShares(parts, decimals);
    // Three thirds scale to 333.333333 each and floor to 333; one tenth is missing from 1000, and
    // equal remainders give it to the first part.
    expect(shares).toEqual(expected);
    expect(Math.round(shares.reduce((sum, share) => sum + share, 0) * 10) / 10).toBe(100);
  });
});
