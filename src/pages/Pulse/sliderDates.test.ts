/*
 * Checks the conversions between calendar days and slider positions from 0 to 1000, the month
 * ticks and the written dates. The tests run in a time zone that changes its clock, where a day
 * counted as 24 hours of local time would drift. Going from date to position and back must return
 * the same day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateOfDay, dateToSliderPosition, dayNumber, longDate, monthTicks, sliderLocale, sliderPositionToDate } from './sliderDates';

/**
 * Kept so the zone can be put back after the tests.
 */
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Madrid';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('slider dates', () => {
  it.each<[number, string, string, string]>([
    [500, '2025-01-01', '2025-01-03', '2025-01-02'],
    [1000, '2025-01-01', '2026-12-19', '2026-12-19'],
    [0, '2025-01-01', '2026-12-19', '2025-01-01'],
    [0, '2025-03-01', '2025-03-01', '2025-03-01'],
  ])('position %i between %s and %s is %s', (position, min, max, date) => {
    // The position is a share of the days between the ends: 500 of 1000 over two days is one day
    // after `min`.
    expect(sliderPositionToDate(position, min, max)).toBe(date);
  });

  it('gives back every day of a range across both changes of the clock, in Madrid as anywhere', () => {
    // In Europe/Madrid, 30 March and 26 October 2025 have 23 and 25 hours.
    expect(new Date(2025, 2, 31).getTime() - new Date(2025, 2, 30).getTime()).toBe(23 * 3_600_000);
    // 259 days lie between these ends, about 3.9 positions per day, so neighbouring days stay
    // apart even on whole positions. A range with more days than positions could not give back
    // each date.
    const [min, max] = ['2025-03-01', '2025-11-15'];
    // Steps over day numbers, not milliseconds, so the loop itself is untouched by days of 23 or
    // 25 hours.
    for (let day = dayNumber(min); day <= dayNumber(max); day++) {
      const date = dateOfDay(day);
      expect(sliderPositionToDate(dateToSliderPosition(date, min, max), min, max)).toBe(date);
    }
    // The day after the spring change is one day further, not a day less an hour.
    expect(dateToSliderPosition('2025-03-31', '2025-03-30', '2025-04-09')).toBe(100);
  });

  it.each<[string, string, string, number]>([
    ['2025-01-01', '2025-01-01', '2025-01-03', 0],
    ['2025-01-03', '2025-01-01', '2025-01-03', 1000],
    ['2025-01-05', '2025-01-01', '2025-01-03', 2000],
    ['2025-06-01', '2025-06-01', '2025-06-01', 0],
  ])('%s between %s and %s sits at %i', (date, min, max, position) => {
    // A date past the end is not clamped here: four days into a range of two gives 2000.
    // `TimeSlider` limits the position to its track when it renders.
    expect(dateToSliderPosition(date, min, max)).toBe(position);
  });
});

describe('monthTicks', () => {
  it('keeps every second of 24 months, first January 2025 and last November 2026', () => {
    const ticks = monthTicks('2025-01-01', '2026-12-19', 'es-ES');
    // January 2025 to December 2026 is 24 months; keeping every second leaves 12 and ends on
    // November, not December.
    expect(ticks).toHaveLength(12);
    expect(ticks[0]).toEqual({ position: 0, label: 'ene 25' });
    expect(ticks.at(-1)!.label).toBe('nov 26');
    // Ascending order is checked against a sorted copy. The comparator matters, since the default
    // sort compares numbers as text.
    expect(ticks.map((t) => t.position)).toEqual([...ticks.map((t) => t.position)].sort((a, b) => a - b));
  });

  it.each<[string, string, string, string[]]>([
    ['2025-01-15', '2025-03-20', 'en-US', ['Jan 25', 'Feb 25', 'Mar 25']],
    ['2025-06-01', '2025-06-01', 'es-ES', []],
    ['2025-06-10', '2025-06-01', 'es-ES', []],
  ])('%s to %s in %s', (start, end, locale, labels) => {
    // Three months are few enough to keep them all. A range of one day, or one whose end precedes
    // its start, gives no ticks.
    const ticks = monthTicks(start, end, locale);
    expect(ticks.map((t) => t.label)).toEqual(labels);
    // A tick before the start sits at the left end.
    if (ticks.length) expect(ticks[0]!.position).toBe(0);
  });

  it('writes dates in es-ES for every language but English', () => {
    expect(['es', 'ca', 'eu', 'gl', 'en'].map(sliderLocale)).toEqual(['es-ES', 'es-ES', 'es-ES', 'es-ES', 'en-US']);
    // 30 March is the day Madrid's clock moves forward, and the written date must still be that
    // day.
    expect(longDate('2025-03-30', 'es-ES')).toBe('30 de marzo de 2025');
    expect(longDate('2025-03-30', 'en-US')).toBe('March 30, 2025');
  });
});
