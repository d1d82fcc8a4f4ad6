import type { ReportResult, ReportRow } from '../core/api/mappings';
import { formatDate, formatNumber, formatPercent } from '../core/i18n/format';
import { i18n } from '../core/i18n/translator';
import { PAGE, PALETTE, type FontStyle, type PdfPen } from './pdfKit';
import { composePdf, type ComposeOptions } from './pdfWriter';
import { reportFileName, reportLocale } from './reportNames';

// The report of one dimension as an A4 document: header band, summary, table of rows, a bar per
// row and a footer on the last page. Millimetres from the top left; a text's y is its baseline.

const { left: LEFT, right: RIGHT, contentWidth: WIDTH } = PAGE;
export const COLUMNS = { label: 22, value: LEFT + 0.55 * WIDTH, percent: LEFT + 0.72 * WIDTH, trend: LEFT + 0.85 * WIDTH, mark: LEFT + 0.88 * WIDTH } as const;
/** Room for a label: up to the next column, less a gap. */
export const TABLE_LABEL_WIDTH = COLUMNS.value - COLUMNS.label - 3;
const BAR_X = 52;
const BAR_WIDTH = 138;
export const BAR_LABEL_WIDTH = BAR_X - LEFT - 2;
const TABLE_BREAK = 270;
const BARS_BREAK = 240;

const { navy: INK, white: WHITE, grey: GREY, rule: RULE, band: BAND, rising: UP, red: DOWN, footer: FOOTER } = PALETTE;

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
  /** The trend column of a row without a previous figure. */
  noPrevious: string;
  formatValue: (value: number) => string;
  formatPercent: (value: number) => string;
}

const TREND_MARKS = { up: ['+', UP], down: ['-', DOWN], neutral: ['=', GREY] } as const;

/** Lays the report out with `pen`; answers the number of pages. */
export function layoutReport(pen: PdfPen, rows: readonly ReportRow[], texts: ReportTexts): number {
  const doc = pen.canvas;
  let pages = 1;
  const newPage = () => {
    doc.addPage();
    pages += 1;
    return 20;
  };
  const font = (style: FontStyle, size: number, colour: string) => pen.font(style, size, colour);

  doc.setFillColor(INK);
  doc.rect(0, 0, PAGE.width, 35, 'F');
  font('bold', 16, WHITE);
  pen.text(texts.title, PAGE.centre, 14, 'center');
  font('normal', 10, WHITE);
  pen.text(texts.heading, PAGE.centre, 22, 'center');
  font('normal', 8, WHITE);
  pen.text(texts.date, PAGE.centre, 27.5, 'center');
  font('normal', 7, WHITE);
  pen.text(pen.fit(texts.figures, WIDTH), PAGE.centre, 32, 'center');

  font('bold', 11, INK);
  pen.text(texts.summary[0]?.label ?? '', LEFT, 45);
  let y = 51;
  for (const { label, value } of texts.summary) {
    font('normal', 9, GREY);
    pen.text(label, 24, y);
    font('bold', 9, INK);
    pen.text(value, RIGHT, y, 'right');
    y += 6;
  }
  pen.rule(79);

  font('bold', 11, INK);
  pen.text(texts.heading, LEFT, 87);
  y = 95;
  doc.setFillColor(BAND);
  doc.rect(LEFT, y - 4, WIDTH, 7, 'F');
  font('bold', 8, GREY);
  pen.text(texts.columns.label, COLUMNS.label, y);
  pen.text(texts.columns.value, COLUMNS.value, y);
  pen.text('%', COLUMNS.percent, y);
  pen.text(texts.columns.trend, COLUMNS.trend, y);
  y = 101;

  for (const row of rows) {
    if (y > TABLE_BREAK) y = newPage();
    font('normal', 8, INK);
    pen.text(pen.fit(row.label, TABLE_LABEL_WIDTH), COLUMNS.label, y);
    pen.text(texts.formatValue(row.value), COLUMNS.value, y);
    pen.text(row.percentage === undefined ? '--' : `${texts.formatPercent(row.percentage)}%`, COLUMNS.percent, y);
    // The trend and the previous period's figure it comes from; a row without one says so.
    if (row.previousValue === undefined) {
      font('normal', 7, GREY);
      pen.text(pen.fit(texts.noPrevious, RIGHT - COLUMNS.trend), COLUMNS.trend, y);
    } else {
      const [mark, colour] = TREND_MARKS[row.trend ?? 'neutral'];
      doc.setTextColor(colour);
      pen.text(mark, COLUMNS.trend, y);
      doc.setTextColor(GREY);
      pen.text(pen.fit(texts.formatValue(row.previousValue), RIGHT - COLUMNS.mark), COLUMNS.mark, y);
    }
    y += 5;
  }

  y += 6;
  if (y > BARS_BREAK) y = newPage();
  pen.rule(y);
  y += 8;

  const scale = Math.max(1, ...rows.map((row) => row.value));
  for (const row of rows) {
    if (y > TABLE_BREAK) y = newPage();
    font('normal', 7, GREY);
    pen.text(pen.fit(row.label, BAR_LABEL_WIDTH), LEFT, y);
    doc.setFillColor(RULE);
    doc.roundedRect(BAR_X, y - 3, BAR_WIDTH, 4, 1, 1, 'F');
    doc.setFillColor(INK);
    doc.roundedRect(BAR_X, y - 3, Math.max((row.value / scale) * BAR_WIDTH, 2), 4, 1, 1, 'F');
    y += 7;
  }

  font('normal', 7, FOOTER);
  pen.text(texts.footer, LEFT, PAGE.height - 12);
  return pages;
}

/** Writes and saves the report of one dimension; the writer and the fonts are fetched at the first call. */
export async function writeReportPdf(dimension: string, result: ReportResult, now = new Date(), options: ComposeOptions = {}): Promise<void> {
  const t = i18n.t.bind(i18n);
  // The figures as the reports screen shows them.
  const locale = reportLocale(i18n.language);
  const number = (value: number) => formatNumber(value, { locale });
  const month = (value: string) => formatDate(`${value}-01`, { locale, month: 'short', year: 'numeric' });
  const time = formatDate(result.updatedAt, { locale, dateStyle: 'short', timeStyle: 'short' });
  const period = result.period
    ? t('reports.pdfFiguresPeriod', { time, from: month(result.period.from), to: month(result.period.to) })
    : t('reports.pdfFigures', { time });
  const figures = result.previousPeriod
    ? `${period} · ${t('reports.previousRange', { from: month(result.previousPeriod.from), to: month(result.previousPeriod.to) })}`
    : period;
  const { summary } = result;
  const texts: ReportTexts = {
    title: t('reports.pdfTitle'),
    heading: t(`reports.chartTitle.${dimension}`),
    date: formatDate(now, { locale, day: '2-digit', month: '2-digit', year: 'numeric' }),
    figures,
    summary: [
      { label: t('reports.summary.participation'), value: formatPercent(summary.totalParticipation, { locale }) },
      { label: t('reports.summary.votes'), value: number(summary.totalVotes) },
      { label: t('reports.summary.decisions'), value: number(summary.totalDecisions) },
      { label: t('reports.summary.avgRate'), value: formatPercent(summary.avgParticipationRate, { locale }) },
    ],
    columns: { label: t('reports.label'), value: t('reports.value'), trend: t('reports.trend') },
    footer: `${t('app.name')} - ${t('reports.pdfGenerated')}`,
    noPrevious: t('reports.noPreviousShort'),
    formatValue: number,
    formatPercent: (value) => formatNumber(value, { locale, maximumFractionDigits: 1 }),
  };
  const doc = await composePdf((pen) => layoutReport(pen, result.data, texts), options);
  await doc.save(reportFileName(dimension, 'pdf', now), { returnPromise: true });
}
