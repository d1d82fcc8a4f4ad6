import { PAGE } from '../../services/pdfKit';

// Vertical layout of the result record (A4 portrait, millimetres from the top edge, y = text
// baselines). The sections keep their inner spacing; the space around the rules between them is
// elastic, shrunk as far as needed for everything to end above the footer. A title too long for
// that pushes whole sections (and, if need be, its own lines) onto a further page.

export const PAGE_WIDTH = PAGE.width;
export const PAGE_HEIGHT = PAGE.height;
export const MARGIN_X = PAGE.left;
export const CONTENT_RIGHT = PAGE.right;
export const CONTENT_WIDTH = PAGE.contentWidth;
export const BAND_HEIGHT = 38;
export const TITLE_TOP = 50;
export const TITLE_LINE_HEIGHT = 7;
export const FOOTER_RULE_Y = 271;
/** Lowest baseline or graphic edge of the content: 5 mm clear of the footer rule. */
export const CONTENT_LIMIT_Y = 266;
/** First baseline on a page after the first, which has no header band. */
export const CONTINUATION_TOP_Y = 25;
/** Below half the usual spacing, headings would crowd the rules above them. */
export const MIN_SPACING = 0.5;
/** Rounding slack: a layout computed to end on the limit must not break the page. */
const EPSILON = 1e-6;

export const SECTIONS = ['breakdown', 'indicators', 'bar', 'chain', 'execution'] as const;
export type SectionName = (typeof SECTIONS)[number];

/** From a section's heading baseline: to its lowest baseline or edge, and to its closing rule at spacing s. */
export const SECTION_BOX: Record<SectionName, { content: number; rule: (s: number) => number }> = {
  // three rows 7 apart after the heading, a rule, the total row
  breakdown: { content: 35, rule: (s) => 42 + 6 * s },
  // two boxes 22 high whose top is 6 below the heading
  indicators: { content: 28, rule: (s) => 28 + 10 * s },
  // the track, 8 high, 8 below the heading
  bar: { content: 16, rule: (s) => 16 + 8 * s },
  // three steps 13 apart, each with its status 5 below
  chain: { content: 39, rule: (s) => 39 + 12 * s },
  // recipient and deadline rows; nothing follows
  execution: { content: 15, rule: () => Number.NaN },
};

/** From the last title line's baseline to the rule under the title. */
const titleRule = (s: number) => 5 + 8 * s;
/** From a rule to the next heading's baseline. */
const afterRule = (s: number) => 10 * s;

export interface Placement {
  page: number;
  y: number;
}

export interface RecordLayout {
  /** Pages the record needs, 1 unless the title is very long. */
  pageCount: number;
  /** Scale of the elastic spacing, between MIN_SPACING and 1. */
  spacing: number;
  titleLines: Placement[];
  /** Where each section's heading sits. */
  sections: Record<SectionName, Placement>;
  /** Rules between blocks; one that would fall below the content limit gives way to the page break. */
  rules: Placement[];
}

/** Where the last baseline lands on one page at spacing s, with `titleLines` lines. */
function singlePageEnd(titleLines: number, s: number): number {
  let y = TITLE_TOP + TITLE_LINE_HEIGHT * (titleLines - 1) + titleRule(s);
  for (const name of SECTIONS) {
    const box = SECTION_BOX[name];
    y += afterRule(s);
    y += name === 'execution' ? box.content : box.rule(s);
  }
  return y;
}

function place(titleLines: number, s: number): RecordLayout {
  let page = 1;
  let y = TITLE_TOP;
  const lines: Placement[] = [];
  const rules: Placement[] = [];
  for (let i = 0; i < titleLines; i += 1) {
    if (y > CONTENT_LIMIT_Y + EPSILON) {
      page += 1;
      y = CONTINUATION_TOP_Y;
    }
    lines.push({ page, y });
    y += TITLE_LINE_HEIGHT;
  }
  let rule = lines.at(-1)!.y + titleRule(s);
  const sections = {} as Record<SectionName, Placement>;
  for (const name of SECTIONS) {
    if (rule <= CONTENT_LIMIT_Y + EPSILON) rules.push({ page, y: rule });
    y = rule + afterRule(s);
    const box = SECTION_BOX[name];
    if (y + box.content > CONTENT_LIMIT_Y + EPSILON) {
      page += 1;
      y = CONTINUATION_TOP_Y;
    }
    sections[name] = { page, y };
    rule = y + box.rule(s);
  }
  return { pageCount: page, spacing: s, titleLines: lines, sections, rules };
}

/** The record's layout for a title broken into `titleLineCount` lines. */
export function layoutResultRecord(titleLineCount: number): RecordLayout {
  const lines = Math.max(1, Math.floor(titleLineCount));
  const tight = singlePageEnd(lines, 0);
  const fit = (CONTENT_LIMIT_Y - tight) / (singlePageEnd(lines, 1) - tight);
  return place(lines, fit >= MIN_SPACING ? Math.min(1, fit) : 1);
}
