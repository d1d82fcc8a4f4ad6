import type { TFunction } from 'i18next';
import type { jsPDF as JsPdf } from 'jspdf';
import { i18n } from '../../core/i18n/translator';
import { logger } from '../../core/logger';
import { getLocale } from '../../services/locale';
import { loadPdfWriter, type JsPdfConstructor } from '../../services/pdfWriter';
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
  /** Written unchanged. */
  deadline: string;
  closureDate: string;
  verificationDate: string;
  /** The ballot boxes are closed: the closure step is done, else pending. */
  ballotClosed: boolean;
  /** The decision carries the verified mark: the verification step is done, else pending. */
  integrityVerified: boolean;
}


const INK = '#1B3A4B';
const GREEN = '#2D6A4F';
const GREY = '#6B7280';
const RULE = '#E5E7EB';
const WHITE = '#FFFFFF';
const APPROVAL_BOX = '#F0FDF4';
const PARTICIPATION_BOX = '#EFF6FF';
const PARTICIPATION_INK = '#1D4ED8';
const NO_DATE = '--/--/--';
const BOX_WIDTH = CONTENT_WIDTH / 2 - 4;
const TITLE_SIZE = 13;

export interface RecordContext {
  t: TFunction;
  /** Locale tag for counts and the generation date. */
  locale: string;
  now: Date;
}

const oneDecimal = (value: number) => (Number.isFinite(value) ? value : 0).toFixed(1);

/** Draws the whole record into a new document and returns it, unsaved. */
export function drawResultRecord(
  JsPDF: JsPdfConstructor,
  data: ResultRecordData,
  { t, locale, now }: RecordContext,
  options: { compress?: boolean } = {},
): JsPdf {
  const doc = new JsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: options.compress ?? false });
  const count = (value: number) => new Intl.NumberFormat(locale).format(value);
  const rule = (y: number) => {
    doc.setDrawColor(RULE);
    doc.setLineWidth(0.3);
    doc.line(MARGIN_X, y, CONTENT_RIGHT, y);
  };
  const font = (size: number, style: 'normal' | 'bold', color: string) => {
    doc.setFont('helvetica', style);
    doc.setFontSize(size);
    doc.setTextColor(color);
  };
  const heading = (key: string, y: number) => {
    font(11, 'bold', INK);
    doc.text(t(key), MARGIN_X, y);
  };

  font(TITLE_SIZE, 'bold', INK);
  const titleLines = doc.splitTextToSize(data.title, CONTENT_WIDTH) as string[];
  const layout: RecordLayout = layoutResultRecord(titleLines.length);
  for (let page = 2; page <= layout.pageCount; page += 1) doc.addPage();
  const onPage = (page: number) => doc.setPage(page);

  // Header band, first page only.
  onPage(1);
  doc.setFillColor(INK);
  doc.rect(0, 0, PAGE_WIDTH, BAND_HEIGHT, 'F');
  font(18, 'bold', WHITE);
  doc.text(t('pdf.headerTitle'), PAGE_WIDTH / 2, 16, { align: 'center' });
  font(10, 'normal', WHITE);
  doc.text(t('pdf.headerSubtitle'), PAGE_WIDTH / 2, 24, { align: 'center' });
  font(8, 'normal', WHITE);
  doc.text(t('pdf.headerDescription'), PAGE_WIDTH / 2, 32, { align: 'center' });

  font(TITLE_SIZE, 'bold', INK);
  titleLines.forEach((line, i) => {
    const at = layout.titleLines[i]!;
    onPage(at.page);
    doc.text(line, MARGIN_X, at.y);
  });

  for (const at of layout.rules) {
    onPage(at.page);
    rule(at.y);
  }

  // Vote breakdown
  {
    const { page, y } = layout.sections.breakdown;
    onPage(page);
    heading('pdf.voteBreakdown', y);
    let abstentions = data.totalVotes - data.favorCount - data.againstCount;
    if (abstentions < 0) {
      logger.warn('generatePdf', 'Negative abstention count detected: totalVotes < favor + against. Data may be corrupted.');
      abstentions = 0;
    }
    const votes = (value: number) => `${count(value)} ${t('pdf.votes')}`;
    const rows: [string, number][] = [
      ['pdf.inFavor', data.favorCount],
      ['pdf.against', data.againstCount],
      ['pdf.abstention', abstentions],
    ];
    let rowY = y + 8;
    for (const [key, value] of rows) {
      font(10, 'normal', GREY);
      doc.text(t(key), 24, rowY);
      font(10, 'normal', INK);
      doc.text(votes(value), CONTENT_RIGHT, rowY, { align: 'right' });
      rowY += 7;
    }
    rowY += 2;
    rule(rowY - 1);
    rowY += 4;
    font(10, 'bold', INK);
    doc.text(t('pdf.totalVotes'), 24, rowY);
    doc.text(votes(data.totalVotes), CONTENT_RIGHT, rowY, { align: 'right' });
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
      doc.text(`${oneDecimal(value)}%`, centre, top + 7, { align: 'center' });
      font(8, 'normal', ink);
      doc.text(t(key), centre, top + 14, { align: 'center' });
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
    if (width > 20) {
      font(7, 'normal', WHITE);
      doc.text(`${oneDecimal(data.approvalPct)}${t('pdf.inFavorPct')}`, 24, top + 5.5);
    }
    font(7, 'normal', GREY);
    doc.text(`${oneDecimal(100 - data.approvalPct)}${t('pdf.againstAbsPct')}`, CONTENT_RIGHT, top + 5.5, { align: 'right' });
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
      doc.text(t(step), 30, rowY);
      font(8, 'normal', done ? GREEN : GREY);
      doc.text(t(done || last ? status : 'pdf.pending'), 30, rowY + 5);
      font(8, 'normal', GREY);
      doc.text(done ? date : NO_DATE, CONTENT_RIGHT, rowY + 2, { align: 'right' });
      rowY += 13;
    });
  }

  // Execution details
  {
    const { page, y } = layout.sections.execution;
    onPage(page);
    heading('pdf.executionDetails', y);
    const rows: [string, string][] = [
      ['pdf.recipientLabel', t('pdf.recipientValue')],
      ['pdf.executionDeadline', data.deadline],
    ];
    rows.forEach(([label, value], i) => {
      const rowY = y + 8 + 7 * i;
      font(10, 'normal', GREY);
      doc.text(t(label), 24, rowY);
      font(10, 'bold', INK);
      doc.text(value, CONTENT_RIGHT, rowY, { align: 'right' });
    });
  }

  // Footer, at the same place on every page.
  const generated = new Intl.DateTimeFormat(locale, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(now);
  for (let page = 1; page <= layout.pageCount; page += 1) {
    onPage(page);
    rule(FOOTER_RULE_Y);
    font(8, 'normal', GREY);
    doc.text(t('pdf.autoGenerated'), MARGIN_X, 277);
    doc.text(t('pdf.generationDate', { date: generated }), MARGIN_X, 282);
    doc.text(t('pdf.protocol'), CONTENT_RIGHT, 277, { align: 'right' });
  }
  return doc;
}

/** Writes the result record and hands it to the platform to save under `pdf.fileName`. */
export async function generatePdf(data: ResultRecordData): Promise<void> {
  const JsPDF = await loadPdfWriter();
  const t = i18n.t.bind(i18n) as TFunction;
  const doc = drawResultRecord(JsPDF, data, { t, locale: getLocale(i18n.language), now: new Date() });
  await doc.save(t('pdf.fileName'), { returnPromise: true });
}
