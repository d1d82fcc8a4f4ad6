import type { ReportRow } from '../../core/api/mappings';

export const REPORT_BAR_LIMIT = 25;
export const REPORT_VIRTUAL_THRESHOLD = 50;
export const REPORT_ROW_HEIGHT_PX = 40;
export const REPORT_EXPANDED_ROW_HEIGHT_PX = 80;
export const REPORT_OVERSCAN_ROWS = 6;
/** The rows rendered before the box has been measured. */
export const REPORT_INITIAL_ROWS = 30;
/** Bars grow one after another, 30 ms apart, but the last one starts no later than this. */
export const REPORT_BAR_DELAY_CAP_MS = 300;

export interface VirtualRange {
  /** Rows first up to end − 1 are rendered. */
  first: number;
  end: number;
  /** Heights of the spacer rows above and below them. */
  top: number;
  bottom: number;
}

/** Height of the rows before `index`, the opened row's detail row included when it lies among them. */
function heightBefore(index: number, expandedIndex: number | null): number {
  return index * REPORT_ROW_HEIGHT_PX + (expandedIndex !== null && expandedIndex < index ? REPORT_EXPANDED_ROW_HEIGHT_PX : 0);
}

/** The row at a scroll offset, counting the opened row's detail row above it. */
function rowAt(offset: number, expandedIndex: number | null): number {
  if (expandedIndex !== null && offset >= heightBefore(expandedIndex + 1, null) + REPORT_EXPANDED_ROW_HEIGHT_PX) {
    return Math.floor((offset - REPORT_EXPANDED_ROW_HEIGHT_PX) / REPORT_ROW_HEIGHT_PX);
  }
  if (expandedIndex !== null && offset >= heightBefore(expandedIndex + 1, null)) return expandedIndex;
  return Math.floor(offset / REPORT_ROW_HEIGHT_PX);
}

/**
 * The window of rows to render in a box scrolled to `scrollTop` and `viewport` pixels high, with
 * `REPORT_OVERSCAN_ROWS` on each side; the spacers keep the scroll height of the whole list.
 */
export function virtualRange(scrollTop: number, viewport: number, rowCount: number, expandedIndex: number | null): VirtualRange {
  const first = Math.min(rowCount, Math.max(0, rowAt(Math.max(0, scrollTop), expandedIndex) - REPORT_OVERSCAN_ROWS));
  const length = Math.ceil(viewport / REPORT_ROW_HEIGHT_PX) + 2 * REPORT_OVERSCAN_ROWS;
  const end = Math.min(rowCount, first + length);
  return { first, end, top: heightBefore(first, expandedIndex), bottom: heightBefore(rowCount, expandedIndex) - heightBefore(end, expandedIndex) };
}

/** The chart's scale: the largest shown value (and previous value, when compared), at least 1. */
export function barScale(rows: readonly ReportRow[], showComparison: boolean): number {
  return Math.max(1, ...rows.map((row) => Math.max(row.value, showComparison ? (row.previousValue ?? 0) : 0)));
}

/** A bar's width in percent of its track, never under `least`. */
export const barWidth = (value: number, scale: number, least: number) => Math.max((value / scale) * 100, least);

export const barDelay = (index: number) => Math.min(index * 30, REPORT_BAR_DELAY_CAP_MS);

/** (value − previous) ÷ previous in percent, one decimal; none when the previous value is 0. */
export function changePercent(value: number, previous: number): number | null {
  if (previous === 0) return null;
  return Math.round(((value - previous) / previous) * 1000) / 10;
}
