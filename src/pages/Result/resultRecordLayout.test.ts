/*
 * Checks the page geometry of the result record for titles of different lengths. A layout is
 * flattened into blocks in reading order, which are then tested against the page limits and
 * against each other. Further cases cover how the elastic spacing shrinks, the fixed title pitch
 * and the empty title.
 */
import { describe, expect, it } from 'vitest';
import {
  BAND_HEIGHT,
  CONTENT_LIMIT_Y,
  CONTINUATION_TOP_Y,
  FOOTER_RULE_Y,
  MIN_SPACING,
  SECTIONS,
  SECTION_BOX,
  TITLE_TOP,
  layoutResultRecord,
  type RecordLayout,
} from './resultRecordLayout';

/** Every block in reading order with its top and bottom (baselines and edges), page by page. */
function blocks(layout: RecordLayout) {
  // A title line is a bare baseline, so its top and bottom coincide; a section reaches down from
  // its heading by its `content` height.
  return [
    ...layout.titleLines.map((line, i) => ({ name: `title ${i + 1}`, page: line.page, top: line.y, bottom: line.y })),
    ...SECTIONS.map((name) => {
      const at = layout.sections[name];
      return { name, page: at.page, top: at.y, bottom: at.y + SECTION_BOX[name].content };
    }),
  ];
}

describe('layoutResultRecord', () => {
  // The break falls between 4 and 5 lines. One page ends at 195 + 7 per extra line with no elastic
  // space, and 94 more at full spacing: 4 lines give (266 − 216) / 94 ≈ 0.53, still above the
  // minimum of 0.5, but 5 give 43 / 94 ≈ 0.46, so the layout returns to full spacing and takes a
  // second page.
  it.each([
    // title lines, pages, where the execution details land
    [1, 1, { page: 1 }],
    [2, 1, { page: 1 }],
    [3, 1, { page: 1 }],
    [4, 1, { page: 1 }],
    [5, 2, { page: 2 }],
    [8, 2, { page: 2 }],
    [40, 3, { page: 3 }],
  ])('%i title line(s): %i page(s), nothing below the content limit or above the band', (lines, pages, execution) => {
    const layout = layoutResultRecord(lines);
    expect(layout.pageCount).toBe(pages);
    expect(layout.sections.execution).toMatchObject(execution);
    expect(layout.titleLines).toHaveLength(lines);
    expect(layout.spacing).toBeGreaterThanOrEqual(MIN_SPACING);
    expect(layout.spacing).toBeLessThanOrEqual(1);

    const all = blocks(layout);
    for (const block of all) {
      // The same slack as the layout's own, since a fitted page ends on the limit only up to
      // rounding.
      expect(block.bottom, block.name).toBeLessThanOrEqual(CONTENT_LIMIT_Y + 1e-6);
      expect(block.top, block.name).toBeGreaterThanOrEqual(block.page === 1 ? TITLE_TOP : CONTINUATION_TOP_Y);
      expect(block.page, block.name).toBeLessThanOrEqual(pages);
    }
    // In reading order, each block starts below the end of the one before it on the same page.
    for (let i = 1; i < all.length; i += 1) {
      const [before, block] = [all[i - 1]!, all[i]!];
      expect(block.page, block.name).toBeGreaterThanOrEqual(before.page);
      // Heights compare only within a page, because y starts again at the top of the next one.
      if (block.page === before.page) expect(block.top, block.name).toBeGreaterThan(before.bottom);
    }
    for (const rule of layout.rules) {
      expect(rule.y).toBeLessThan(FOOTER_RULE_Y);
      expect(rule.y).toBeGreaterThan(BAND_HEIGHT);
    }
  });

  // One line already needs spacing (266 − 195) / 94 ≈ 0.76, hence the check for less than 1.
  it('uses the full spacing only where it fits, and shrinks it as the title grows', () => {
    const spacing = [1, 2, 3, 4].map((lines) => layoutResultRecord(lines).spacing);
    expect(spacing).toEqual([...spacing].sort((a, b) => b - a));
    expect(spacing[0]).toBeLessThan(1);
    // One page ends exactly on the limit: no room wasted, none borrowed from the footer.
    const one = layoutResultRecord(1);
    expect(one.sections.execution.y + SECTION_BOX.execution.content).toBeCloseTo(CONTENT_LIMIT_Y, 6);
  });

  it('keeps the title lines 7 apart and moves the sections of a longer title down', () => {
    const short = layoutResultRecord(1);
    const long = layoutResultRecord(3);
    expect(long.titleLines.map((line) => line.y)).toEqual([50, 57, 64]);
    for (const name of SECTIONS) expect(long.sections[name].y).toBeGreaterThan(short.sections[name].y);
  });

  // The line count is raised to at least 1 before anything is placed.
  it('treats an empty title as one line', () => {
    expect(layoutResultRecord(0)).toEqual(layoutResultRecord(1));
  });
});
