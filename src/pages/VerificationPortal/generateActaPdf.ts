import type { TFunction } from 'i18next';
import type { jsPDF as JsPdf } from 'jspdf';
import type { Acta } from '../../core/api/mappings';
import { i18n } from '../../core/i18n/translator';
import { getLocale } from '../../services/locale';
import { loadPdfWriter, type JsPdfConstructor } from '../../services/pdfWriter';
import { buildWebLink } from '../../shell/deepLinks';
import { abstentionsOf, actaFileName, verificationRoute } from './actaFigures';

const PAGE_WIDTH = 210;
const PAGE_HEIGHT = 297;
const MARGIN = 20;
const RIGHT = 190;
const CONTENT_WIDTH = RIGHT - MARGIN;
const CENTRE = PAGE_WIDTH / 2;
const DARK = '#1B3A4B';
const GREY = '#6B7280';
const RULE = '#E5E7EB';
const WHITE = '#FFFFFF';
const VERIFIED = { text: '#2D6A4F', fill: '#F0FDF4' };
const NOT_VERIFIED = { text: '#DC2626', fill: '#FEF2F2' };
/** No text is drawn smaller than this to make it fit. */
const MIN_FONT_SIZE = 6;

export interface ActaRecordContext {
  t: TFunction;
  /** Locale tag for numbers and dates. */
  locale: string;
  now: Date;
  /** The verification link printed on the record. */
  link: string;
}

const oneDecimal = (value: number) => (Number.isFinite(value) ? value : 0).toFixed(1);

/**
 * Draws the official record into a new document and returns it, unsaved. `acta.verified` must be
 * the answer of `verifyActa` for this record's hash: the box says verified only then.
 */
export function drawActaRecord(JsPDF: JsPdfConstructor, acta: Acta, { t, locale, now, link }: ActaRecordContext, options: { compress?: boolean } = {}): JsPdf {
  const doc = new JsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: options.compress ?? false });
  const count = (value: number) => new Intl.NumberFormat(locale).format(value);
  const font = (size: number, style: 'normal' | 'bold', color: string) => {
    doc.setFont('helvetica', style);
    doc.setFontSize(size);
    doc.setTextColor(color);
  };
  const rule = (y: number) => {
    doc.setDrawColor(RULE);
    doc.setLineWidth(0.3);
    doc.line(MARGIN, y, RIGHT, y);
  };
  const heading = (key: string, y: number) => {
    font(12, 'bold', DARK);
    doc.text(t(key), MARGIN, y);
  };
  // Every text stays on one line: one too wide for `width` is drawn smaller, and cut only when
  // even the smallest size does not fit.
  const fitted = (text: string, size: number, width: number) => {
    let fit = size;
    doc.setFontSize(fit);
    while (doc.getTextWidth(text) > width && fit > MIN_FONT_SIZE) doc.setFontSize((fit -= 0.5));
    if (doc.getTextWidth(text) <= width) return text;
    let cut = text;
    while (cut.length > 1 && doc.getTextWidth(`${cut}…`) > width) cut = cut.slice(0, -1);
    return `${cut}…`;
  };

  // 1. Header band
  doc.setFillColor(DARK);
  doc.rect(0, 0, PAGE_WIDTH, 42, 'F');
  font(20, 'bold', WHITE);
  doc.text(t('acta.pdfTitle'), CENTRE, 16, { align: 'center' });
  font(11, 'normal', WHITE);
  doc.text(fitted(acta.decisionTitle, 11, CONTENT_WIDTH), CENTRE, 26, { align: 'center' });
  font(9, 'normal', WHITE);
  doc.text(t('acta.pdfDecisionNumber', { number: acta.decisionNumber }), CENTRE, 34, { align: 'center' });

  // 2. Generation date and the results heading
  let y = 54;
  const generated = new Date(acta.generatedAt);
  const generatedText = Number.isNaN(generated.getTime())
    ? acta.generatedAt
    : new Intl.DateTimeFormat(locale, { day: '2-digit', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(generated);
  font(9, 'normal', GREY);
  doc.text(t('acta.pdfGeneratedAt', { date: generatedText }), MARGIN, y);
  y += 10;
  rule(y);
  y += 10;
  heading('acta.pdfResultsSection', y);
  y += 10;

  // 3. Result rows
  const { favor, against, total, participation } = acta.resultSummary;
  const rows: [string, string, boolean][] = [
    ['acta.pdfInFavor', count(favor), false],
    ['acta.pdfAgainst', count(against), false],
    ['acta.pdfAbstain', count(abstentionsOf(acta.resultSummary)), false],
    ['acta.pdfTotal', count(total), true],
    ['acta.pdfParticipation', `${oneDecimal(participation)}%`, false],
  ];
  for (const [label, value, isTotal] of rows) {
    if (isTotal) {
      y += 2;
      rule(y - 1);
      y += 4;
    }
    font(10, isTotal ? 'bold' : 'normal', isTotal ? DARK : GREY);
    doc.text(t(label), 24, y);
    font(10, isTotal ? 'bold' : 'normal', DARK);
    doc.text(value, RIGHT, y, { align: 'right' });
    y += 7;
  }

  // 4. Participants
  y += 8;
  rule(y);
  y += 10;
  heading('acta.pdfParticipantsSection', y);
  y += 8;
  font(10, 'normal', GREY);
  doc.text(t('acta.pdfParticipantsCount', { count: String(acta.participantsCount) }), 24, y);
  y += 10;
  rule(y);

  // 5. Hashes
  y += 10;
  heading('acta.pdfVerificationSection', y);
  y += 10;
  for (const [label, hash] of [
    ['acta.pdfChainHash', acta.chainHash],
    ['acta.pdfActaHash', acta.actaHash],
  ] as const) {
    font(9, 'normal', GREY);
    doc.text(t(label), 24, y);
    y += 5;
    font(7, 'bold', DARK);
    doc.text(fitted(hash, 7, RIGHT - 24), 24, y);
    y += 8;
  }
  y += 2;

  // 6. Verification box
  const box = acta.verified ? VERIFIED : NOT_VERIFIED;
  doc.setFillColor(box.fill);
  doc.roundedRect(MARGIN, y - 4, CONTENT_WIDTH, 18, 2, 2, 'F');
  font(10, 'bold', box.text);
  doc.text(t(acta.verified ? 'acta.pdfVerified' : 'acta.pdfNotVerified'), CENTRE, y + 6, { align: 'center' });
  y += 22;

  // 7. Verification link
  font(9, 'normal', GREY);
  doc.text(t('acta.pdfVerifyUrl'), MARGIN, y);
  y += 5;
  font(8, 'normal', DARK);
  doc.text(fitted(link, 8, CONTENT_WIDTH), MARGIN, y);

  // 8. Footer
  const footer = PAGE_HEIGHT - 20;
  rule(footer - 6);
  font(8, 'normal', GREY);
  doc.text(t('acta.pdfAutoGenerated'), MARGIN, footer);
  const written = new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(now);
  doc.text(t('acta.pdfDate', { date: written }), MARGIN, footer + 5);
  doc.text(t('acta.pdfProtocol'), RIGHT, footer, { align: 'right' });
  return doc;
}

/** Writes the record and hands it to the platform to save; fails when it could not. */
export async function generateActaPdf(acta: Acta): Promise<void> {
  const JsPDF = await loadPdfWriter();
  const t = i18n.t.bind(i18n) as TFunction;
  const link = buildWebLink(verificationRoute(acta.actaHash));
  const doc = drawActaRecord(JsPDF, acta, { t, locale: getLocale(i18n.language), now: new Date(), link });
  await doc.save(actaFileName(acta), { returnPromise: true });
}
