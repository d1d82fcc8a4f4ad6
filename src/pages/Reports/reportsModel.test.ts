/*
 * Checks the arithmetic behind the windowed table and the bars, without a DOM. The window cases
 * fix exact ranges and spacer heights, and a second test checks that spacers and rendered rows add
 * up to the full list's height.
 */
import { describe, expect, it } from 'vitest';
import { barDelay, barScale, changePercent, virtualRange } from './reportsModel';

// A 400 px box gives 400 ÷ 40 + 2 × 6 = 22 rows. At 4000 px row 100 is on top, so the window is 94
// to 115 and 884 rows remain below.
describe('virtualRange', () => {
  // 40 px rows, 80 px detail row, 6 rows of overscan each side.
  it.each([
    ['the top of 1,000 rows in a 400 px box', 0, 400, 1000, null, { first: 0, end: 22, top: 0, bottom: 978 * 40 }],
    ['scrolled to row 100', 4000, 400, 1000, null, { first: 94, end: 116, top: 94 * 40, bottom: 884 * 40 }],
    ['the last rows', 39_600, 400, 1000, null, { first: 984, end: 1000, top: 984 * 40, bottom: 0 }],
    ['fewer rows than the window', 0, 400, 10, null, { first: 0, end: 10, top: 0, bottom: 0 }],
    ['an opened row above the window', 4080, 400, 1000, 20, { first: 94, end: 116, top: 94 * 40 + 80, bottom: 884 * 40 }],
    ['an opened row below the window', 4000, 400, 1000, 500, { first: 94, end: 116, top: 94 * 40, bottom: 884 * 40 + 80 }],
    ['an opened row inside the window', 4000, 400, 1000, 100, { first: 94, end: 116, top: 94 * 40, bottom: 884 * 40 }],
    ['scrolled into the opened row’s detail', 4050, 400, 1000, 100, { first: 94, end: 116, top: 94 * 40, bottom: 884 * 40 }],
  ])('%s', (_, scrollTop, viewport, rows, expanded, expected) => {
    // With row 20 open, offset 4080 less the 80 px detail is 4000, again row 100. With row 100
    // open, its detail covers 4040 to 4119, so offset 4050 still counts as row 100.
    expect(virtualRange(scrollTop, viewport, rows, expanded)).toEqual(expected);
  });

  it('keeps the scroll height of the whole list wherever the opened row lies', () => {
    // 93, 94, 115 and 116 lie on both sides of the window's edges at offset 4000, where the
    // detail's height passes from a spacer to the rendered rows.
    for (const expanded of [0, 40, 93, 94, 115, 116, 999, null]) {
      for (const scrollTop of [0, 1234, 4000, 39_000]) {
        const { first, end, top, bottom } = virtualRange(scrollTop, 400, 1000, expanded);
        const inside = expanded !== null && expanded >= first && expanded < end ? 80 : 0;
        expect(top + (end - first) * 40 + inside + bottom).toBe(1000 * 40 + (expanded === null ? 0 : 80));
      }
    }
  });
});

describe('bars', () => {
  it.each([
    [[0, 0], false, 1],
    [[3, 9], false, 9],
    [[3, 9], true, 12],
  ])('the scale of %j (comparison %s) is %s', (values, compare, expected) => {
    // Only the first row has a previous value, 12, so [3, 9] scales to 9 alone and to 12 when
    // compared. All zeros give 1, which keeps the width division defined.
    const rows = values.map((value, i) => ({ label: `r${i}`, value, ...(i === 0 ? { previousValue: 12 } : {}) }));
    expect(barScale(rows, compare)).toBe(expected);
  });

  it('delays each bar by 30 ms, never more than 300 ms', () => {
    // Index 10 reaches the cap exactly, at 10 × 30 = 300.
    expect([0, 1, 10, 11, 500].map(barDelay)).toEqual([0, 30, 300, 300, 300]);
  });

  it.each([
    [120, 100, 20],
    [75, 100, -25],
    [5, 0, null],
  ])('change from %s to %s', (value, previous, expected) => {
    expect(changePercent(value, previous)).toBe(expected);
  });
});
