import type { TFunction } from 'i18next';
import type { jsPDF as JsPdf } from 'jspdf';
import { i18n } from '../../core/i18n/translator';
import { logger } from '../../core/logger';
import { formatDate, formatNumber, formatPercent, roundShares, toDate } from '../../core/i18n/format';
import { getLocale } from '../../services/locale';
import { PALETTE, type FontStyle, type PdfPen } from '../../services/pdfKit';
import { composePdf, type ComposeOptions } from '../../services/pdfWriter';
import {
  BAND_HEIGHT,
  CONTENT_RIGHT,
  CONTENT_WIDTH,
  FOOTER_RULE_Y,
  MARGIN_X,
  PAGE_WIDTH,
  layoutResultRecord,
  type RecordLayout,
} from './resultRecordLayout';

/** What the result page hands over for one record. */
export interface ResultRecordData {
  title: string;
  totalVotes: number;
  favorCount: number;
  againstCount: number;
  /** 0 to 100. */
  approvalPct: number;
  /** 0 to 100. */
  participation: number;
  /** The deadline as the server sent it, written as the result page writes it; a text that is no date as it is. */
  deadline: string;
  closureDate: string;
  verificationDate: string;
  /** The ballot boxes are closed: the closure step is done, else pending. */
  ballotClosed: boolean;
  /** The decision carries the verified mark: the verification step is done, else pending. */
  integrityVerified: boolean;
}

const { ink: INK, green: GREEN, grey: GREY, rule: RULE, white: WHITE, paleGreen: APPROVAL_BOX, paleBlue: PARTICIPATION_BOX, blue: PARTICIPATION_INK } =
  PALETTE;
const NO_DATE = '--/--/--';
const BOX_WIDTH = CONTENT_WIDTH / 2 - 4;
const TITLE_SIZE = 13;

export interface RecordContext {
  t: TFunction;
  /** Locale tag for counts, percentages and the generation date, as the screens write them. */
  locale: string;
  /** The interface language's code, in which the result page writes the deadline. */
  language: string;
  now: Date;
}

/** Abstentions from the totals, never below 0; figures that give fewer are logged once per record. */
function abstentionsOf(data: ResultRecordData): number {
  const abstentions = data.totalVotes - data.favorCount - data.againstCount;
  if (abstentions >= 0) return abstentions;
  logger.warn('generatePdf', 'Negative abstention count detected: totalVotes < favor + against. Data may be corrupted.');
  return 0;
}

/** Draws the whole record with `pen`. */
function drawResultRecord(pen: PdfPen, data: ResultRecordData & { abstentions: number }, { t, locale, language, now }: RecordContext): void {
  const doc = pen.canvas;
  const count = (value: number) => formatNumber(value, { locale });
  const percent = (value: number) => formatPercent(Number.isFinite(value) ? value : 0, { locale });
  const font = (size: number, style: FontStyle, color: string) => pen.font(style, size, color);
  const heading = (key: string, y: number) => {
    font(11, 'bold', INK);
    pen.text(t(key), MARGIN_X, y);
  };

  font(TITLE_SIZE, 'bold', INK);
  const titleLines = pen.wrap(data.title, CONTENT_WIDTH);
  const layout: RecordLayout = layoutResultRecord(titleLines.length);
  for (let page = 2; page <= layout.pageCount; page += 1) doc.addPage();
  const onPage = (page: number) => doc.setPage(page);

  // Header band, first page only.
  onPage(1);
  doc.setFillColor(INK);
  doc.rect(0, 0, PAGE_WIDTH, BAND_HEIGHT, 'F');
  font(18, 'bold', WHITE);
  pen.text(t('pdf.headerTitle'), PAGE_WIDTH / 2, 16, 'center');
  font(10, 'normal', WHITE);
  pen.text(t('pdf.headerSubtitle'), PAGE_WIDTH / 2, 24, 'center');
  font(8, 'normal', WHITE);
  // Official only once the ballot boxes are closed: before, the figures may still change.
  pen.text(t(data.ballotClosed ? 'pdf.headerDescription' : 'pdf.headerDescriptionProvisional'), PAGE_WIDTH / 2, 32, 'center');

  font(TITLE_SIZE, 'bold', INK);
  titleLines.forEach((line, i) => {
    const at = layout.titleLines[i]!;
    onPage(at.page);
    pen.text(line, MARGIN_X, at.y);
  });

  for (const at of layout.rules) {
    onPage(at.page);
    pen.rule(at.y);
  }

  // Vote breakdown
  {
    const { page, y } = layout.sections.breakdown;
    onPage(page);
    heading('pdf.voteBreakdown', y);
    const votes = (value: number) => `${count(value)} ${t('pdf.votes')}`;
    const rows: [string, number][] = [
      ['pdf.inFavor', data.favorCount],
      ['pdf.against', data.againstCount],
      ['pdf.abstention', data.abstentions],
    ];
    let rowY = y + 8;
    for (const [key, value] of rows) {
      font(10, 'normal', GREY);
      pen.text(t(key), 24, rowY);
      font(10, 'normal', INK);
      pen.text(votes(value), CONTENT_RIGHT, rowY, 'right');
      rowY += 7;
    }
    rowY += 2;
    pen.rule(rowY - 1);
    rowY += 4;
    font(10, 'bold', INK);
    pen.text(t('pdf.totalVotes'), 24, rowY);
    pen.text(votes(data.totalVotes), CONTENT_RIGHT, rowY, 'right');
  }

  // Key indicators
  {
    const { page, y } = layout.sections.indicators;
    onPage(page);
    heading('pdf.keyIndicators', y);
    const top = y + 10;
    const boxes: [number, string, string, number, string][] = [
      [MARGIN_X, APPROVAL_BOX, GREEN, data.approvalPct, 'pdf.approval'],
      [MARGIN_X + BOX_WIDTH + 8, PARTICIPATION_BOX, PARTICIPATION_INK, data.participation, 'pdf.participation'],
    ];
    for (const [x, fill, ink, value, key] of boxes) {
      doc.setFillColor(fill);
      doc.roundedRect(x, top - 4, BOX_WIDTH, 22, 2, 2, 'F');
      const centre = x + BOX_WIDTH / 2;
      font(20, 'bold', ink);
      pen.text(percent(value), centre, top + 7, 'center');
      font(8, 'normal', ink);
      pen.text(t(key), centre, top + 14, 'center');
    }
  }

  // Approval bar
  {
    const { page, y } = layout.sections.bar;
    onPage(page);
    heading('pdf.approvalBar', y);
    const top = y + 8;
    doc.setFillColor(RULE);
    doc.roundedRect(MARGIN_X, top, CONTENT_WIDTH, 8, 2, 2, 'F');
    const width = (data.approvalPct / 100) * CONTENT_WIDTH;
    doc.setFillColor(INK);
    doc.roundedRect(MARGIN_X, top, Math.min(CONTENT_WIDTH, Math.max(4, width)), 8, 2, 2, 'F');
    // The two sides add up to 100 as written.
    const approval = Number.isFinite(data.approvalPct) ? data.approvalPct : 0;
    const [inFavour, rest] = roundShares([approval, 100 - approval]).map((value) => percent(value));
    if (width > 20) {
      font(7, 'normal', WHITE);
      pen.text(t('pdf.inFavorPct', { pct: inFavour }), 24, top + 5.5);
    }
    font(7, 'normal', GREY);
    pen.text(t('pdf.againstAbsPct', { pct: rest }), CONTENT_RIGHT, top + 5.5, 'right');
  }

  // Chain of custody: a step shows as done only when the data say it is.
  {
    const { page, y } = layout.sections.chain;
    onPage(page);
    heading('pdf.chainOfCustody', y);
    const steps: [string, string, string, boolean][] = [
      ['pdf.urnClosure', 'pdf.verified', data.closureDate, data.ballotClosed],
      ['pdf.cryptoVerification', 'pdf.integrityOk', data.verificationDate, data.integrityVerified],
      ['pdf.adminExecution', 'pdf.pendingSignature', NO_DATE, false],
    ];
    let rowY = y + 8;
    steps.forEach(([step, status, date, done], index) => {
      const last = index === steps.length - 1;
      doc.setFillColor(done ? GREEN : RULE);
      doc.circle(23, rowY - 1, 1.8, 'F');
      font(9, 'bold', done ? INK : GREY);
      pen.text(t(step), 30, rowY);
      font(8, 'normal', done ? GREEN : GREY);
      pen.text(t(done || last ? status : 'pdf.pending'), 30, rowY + 5);
      font(8, 'normal', GREY);
      pen.text(done ? date : NO_DATE, CONTENT_RIGHT, rowY + 2, 'right');
      rowY += 13;
    });
  }

  // Execution details
  {
    const { page, y } = layout.sections.execution;
    onPage(page);
    heading('pdf.executionDetails', y);
    // A deadline that is a date reads as the result page writes it; any other text as it came.
    const deadline = toDate(data.deadline) ? formatDate(data.deadline, { locale: language }) : data.deadline;
    const rows: [string, string][] = [
      ['pdf.recipientLabel', t('pdf.recipientValue')],
      ['pdf.executionDeadline', deadline],
    ];
    rows.forEach(([label, value], i) => {
      const rowY = y + 8 + 7 * i;
      font(10, 'normal', GREY);
      pen.text(t(label), 24, rowY);
      font(10, 'bold', INK);
      pen.text(value, CONTENT_RIGHT, rowY, 'right');
    });
  }

  // Footer, at the same place on every page.
  const generated = formatDate(now, { locale, day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
  for (let page = 1; page <= layout.pageCount; page += 1) {
    onPage(page);
    pen.rule(FOOTER_RULE_Y);
    font(8, 'normal', GREY);
    pen.text(t('pdf.autoGenerated'), MARGIN_X, 277);
    pen.text(t('pdf.generationDate', { date: generated }), MARGIN_X, 282);
    pen.text(t('pdf.protocol'), CONTENT_RIGHT, 277, 'right');
  }
}

/** The record as a document, unsaved. */
export function resultRecordPdf(data: ResultRecordData, context: RecordContext, options: ComposeOptions = {}): Promise<JsPdf> {
  const figures = { ...data, abstentions: abstentionsOf(data) };
  return composePdf((pen) => drawResultRecord(pen, figures, context), options);
}

/** Writes the result record and hands it to the platform to save under `pdf.fileName`. */
export async function generatePdf(data: ResultRecordData): Promise<void> {
  const t = i18n.t.bind(i18n) as TFunction;
  const doc = await resultRecordPdf(data, { t, locale: getLocale(i18n.language), language: i18n.language, now: new Date() });
  await doc.save(t('pdf.fileName'), { returnPromise: true });
}
