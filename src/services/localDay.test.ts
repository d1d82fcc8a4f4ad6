import { afterEach, describe, expect, it } from 'vitest';
import { localDay, localDayIn, parseLocalDay } from './localDay';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('local days', () => {
  it.each([
    // Instants whose UTC day is not the day on the member's clock.
    ['Pacific/Auckland', '2027-01-31T20:00:00Z', '2027-02-01', '2027-02-08'],
    ['America/Los_Angeles', '2027-01-01T03:00:00Z', '2026-12-31', '2027-01-07'],
    // A week across the change to summer time is still seven calendar days.
    ['Europe/Madrid', '2027-03-25T23:30:00Z', '2027-03-26', '2027-04-02'],
  ])('in %s, %s is %s, and a week later %s', (timeZone, instant, today, inAWeek) => {
    process.env.TZ = timeZone;
    expect(localDay(new Date(instant))).toBe(today);
    expect(localDayIn(7, new Date(instant))).toBe(inAWeek);
  });

  it.each([
    ['2027-02-28', [2027, 1, 28]],
    ['2027-02-29', null],
    ['2027-2-28', null],
    ['28/02/2027', null],
    ['', null],
  ])('parses %j as local midnight', (text, parts) => {
    process.env.TZ = 'America/Los_Angeles';
    expect(parseLocalDay(text)).toEqual(parts ? new Date(parts[0]!, parts[1]!, parts[2]!) : null);
  });
});
