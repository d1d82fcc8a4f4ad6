/*
 * Checks the month grid's offset and length, and the parsing of event times, against fixed cases.
 */
import { describe, expect, it } from 'vitest';
import { eventTime, monthGrid } from './monthGrid';

describe('monthGrid', () => {
  // Months count from 0. A Saturday is weekday 6, so (6 + 6) % 7 leaves 5 empty cells; a Sunday is
  // 0 and leaves 6.
  it.each([
    ['March 2025, from a Saturday', 2025, 2, 5, 31],
    ['June 2025, from a Sunday', 2025, 5, 6, 30],
    ['September 2025, from a Monday', 2025, 8, 0, 30],
    ['February 2024, a leap year', 2024, 1, 3, 29],
    ['February 2025', 2025, 1, 5, 28],
  ])('%s', (_, year, month, leading, days) => {
    const grid = monthGrid(year, month);
    expect([grid.leading, grid.days.length]).toEqual([leading, days]);
    expect(grid.days[0]).toBe(`${year}-${String(month + 1).padStart(2, '0')}-01`);
  });
});

describe('eventTime', () => {
  it.each([
    ['09:30', { hours: 9, minutes: 30 }],
    ['18', { hours: 18, minutes: 0 }],
    ['', null],
    ['25:00', null],
    ['por la tarde', null],
  ])('%j', (time, expected) => expect(eventTime(time)).toEqual(expected));
});
