import type { jsPDF as JsPdf } from 'jspdf';
import type { ReportResult, ReportRow } from '../core/api/mappings';
import { i18n } from '../core/i18n/translator';
import { embedPdfFont, PDF_FONT } from './pdfFonts';
import { loadPdfWriter } from './pdfWriter';
import { reportFileName, reportLocale } from './reportNames';

// The report of one dimension as an A4 document: header band, summary, table of rows, a bar per
// row and a footer on the last page. Millimetres from the top left; a text's y is its baseline.

/** What the layout draws with: the part of the PDF writer it uses. */
export type PdfCanvas = Pick<
  JsPdf,
  'setFillColor' | 'setDrawColor' | 'setTextColor' | 'setFont' | 'setFontSize' | 'setLineWidth' | 'rect' | 'roundedRect' | 'line' | 'text' | 'getTextWidth' | 'addPage'
>;

export const PAGE = { width: 210, height: 297 } as const;
const LEFT = 20;
const RIGHT = 190;
const WIDTH = RIGHT - LEFT;
export const COLUMNS = { label: 22, value: LEFT + 0.55 * WIDTH, percent: LEFT + 0.72 * WIDTH, trend: LEFT + 0.85 * WIDTH, mark: LEFT + 0.88 * WIDTH } as const;
/** Room for a label: up to the next column, less a gap. */
export const TABLE_LABEL_WIDTH = COLUMNS.value - COLUMNS.label - 3;
const BAR_X = 52;
const BAR_WIDTH = 138;
export const BAR_LABEL_WIDTH = BAR_X - LEFT - 2;
const TABLE_BREAK = 270;
const BARS_BREAK = 240;

const INK = '#0A2540';
const WHITE = '#FFFFFF';
const GREY = '#6B7280';
const RULE = '#E5E7EB';
const BAND = '#F3F4F6';
const UP = '#059669';
const DOWN = '#DC2626';
const FOOTER = '#9CA3AF';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The longest start of `text` that `measure` says fits in `width`, cut between whole characters as
 * a reader sees them (a letter with its accents, an emoji), never inside one.
 */
export function fitToWidth(text: string, width: number, measure: (text: string) => number): string {
  if (measure(text) <= width) return text;
  let fitted = '';
  for (const { segment } of segmenter.segment(text)) {
    if (measure(fitted + segment) > width) break;
    fitted += segment;
  }
  return fitted;
}

/** Every text the document prints, translated and formatted by the caller. */
export interface ReportTexts {
  title: string;
  heading: string;
  /** Today's date. */
  date: string;
  /** When the figures were read, and the period they cover. */
  figures: string;
  summary: { label: string; value: string }[];
  columns: { label: string; value: string; trend: string };
  footer: string;
  formatValue: (value: number) => string;
  formatPercent: (value: number) => string;
}

const TREND_MARKS = { up: ['+', UP], down: ['-', DOWN], neutral: ['=', GREY] } as const;

/** Lays the report out on `doc`; answers the number of pages. */
export function layoutReport(doc: PdfCanvas, rows: readonly ReportRow[], texts: ReportTexts): number {
  let pages = 1;
  const newPage = () => {
    doc.addPage();
    pages += 1;
    return 20;
  };
  const font = (style: 'normal' | 'bold', size: number, colour: string) => {
    doc.setFont(PDF_FONT, style);
    doc.setFontSize(size);
    doc.setTextColor(colour);
  };
  const separator = (at: number) => {
    doc.setDrawColor(RULE);
    doc.setLineWidth(0.3);
    doc.line(LEFT, at, RIGHT, at);
  };
  const measure = (text: string) => doc.getTextWidth(text);

  doc.setFillColor(INK);
  doc.rect(0, 0, PAGE.width, 35, 'F');
  font('bold', 16, WHITE);
  doc.text(texts.title, PAGE.width / 2, 14, { align: 'center' });
  font('normal', 10, WHITE);
  doc.text(texts.heading, PAGE.width / 2, 22, { align: 'center' });
  font('normal', 8, WHITE);
  doc.text(texts.date, PAGE.width / 2, 27.5, { align: 'center' });
  font('normal', 7, WHITE);
  doc.text(fitToWidth(texts.figures, WIDTH, measure), PAGE.width / 2, 32, { align: 'center' });

  font('bold', 11, INK);
  doc.text(texts.summary[0]?.label ?? '', LEFT, 45);
  let y = 51;
  for (const { label, value } of texts.summary) {
    font('normal', 9, GREY);
    doc.text(label, 24, y);
    font('bold', 9, INK);
    doc.text(value, RIGHT, y, { align: 'right' });
    y += 6;
  }
  separator(79);

  font('bold', 11, INK);
  doc.text(texts.heading, LEFT, 87);
  y = 95;
  doc.setFillColor(BAND);
  doc.rect(LEFT, y - 4, WIDTH, 7, 'F');
  font('bold', 8, GREY);
  doc.text(texts.columns.label, COLUMNS.label, y);
  doc.text(texts.columns.value, COLUMNS.value, y);
  doc.text('%', COLUMNS.percent, y);
  doc.text(texts.columns.trend, COLUMNS.trend, y);
  y = 101;

  for (const row of rows) {
    if (y > TABLE_BREAK) y = newPage();
    font('normal', 8, INK);
    doc.text(fitToWidth(row.label, TABLE_LABEL_WIDTH, measure), COLUMNS.label, y);
    doc.text(texts.formatValue(row.value), COLUMNS.value, y);
    doc.text(row.percentage === undefined ? '--' : `${texts.formatPercent(row.percentage)}%`, COLUMNS.percent, y);
    const [mark, colour] = TREND_MARKS[row.trend ?? 'neutral'];
    doc.setTextColor(colour);
    doc.text(mark, COLUMNS.mark, y);
    y += 5;
  }

  y += 6;
  if (y > BARS_BREAK) y = newPage();
  separator(y);
  y += 8;

  const scale = Math.max(1, ...rows.map((row) => row.value));
  for (const row of rows) {
    if (y > TABLE_BREAK) y = newPage();
    font('normal', 7, GREY);
    doc.text(fitToWidth(row.label, BAR_LABEL_WIDTH, measure), LEFT, y);
    doc.setFillColor(RULE);
    doc.roundedRect(BAR_X, y - 3, BAR_WIDTH, 4, 1, 1, 'F');
    doc.setFillColor(INK);
    doc.roundedRect(BAR_X, y - 3, Math.max((row.value / scale) * BAR_WIDTH, 2), 4, 1, 1, 'F');
    y += 7;
  }

  font('normal', 7, FOOTER);
  doc.text(texts.footer, LEFT, PAGE.height - 12);
  return pages;
}

function monthLabel(month: string, locale: string): string {
  const [year, number] = month.split('-').map(Number) as [number, number];
  return new Intl.DateTimeFormat(locale, { month: 'short', year: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(year, number - 1, 1)));
}

/** Writes and saves the report of one dimension; the writer and the font are fetched at the first call. */
export async function writeReportPdf(dimension: string, result: ReportResult, now = new Date()): Promise<void> {
  const t = i18n.t.bind(i18n);
  const locale = reportLocale(i18n.language);
  const number = new Intl.NumberFormat(locale);
  const JsPdf = await loadPdfWriter();
  const doc = new JsPdf({ unit: 'mm', format: 'a4', orientation: 'portrait' });
  await embedPdfFont(doc);
  const time = new Intl.DateTimeFormat(locale, { dateStyle: 'short', timeStyle: 'short' }).format(new Date(result.updatedAt));
  const figures = result.period
    ? t('reports.pdfFiguresPeriod', { time, from: monthLabel(result.period.from, locale), to: monthLabel(result.period.to, locale) })
    : t('reports.pdfFigures', { time });
  const { summary } = result;
  layoutReport(doc, result.data, {
    title: t('reports.pdfTitle'),
    heading: t(`reports.chartTitle.${dimension}`),
    date: new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric' }).format(now),
    figures,
    summary: [
      { label: t('reports.summary.participation'), value: number.format(summary.totalParticipation) },
      { label: t('reports.summary.votes'), value: number.format(summary.totalVotes) },
      { label: t('reports.summary.decisions'), value: String(summary.totalDecisions) },
      { label: t('reports.summary.avgRate'), value: `${summary.avgParticipationRate}%` },
    ],
    columns: { label: t('reports.label'), value: t('reports.value'), trend: t('reports.trend') },
    footer: `${t('app.name')} - ${t('reports.pdfGenerated')}`,
    formatValue: (value) => number.format(value),
    formatPercent: (value) => String(value),
  });
  doc.save(reportFileName(dimension, 'pdf', now));
}
