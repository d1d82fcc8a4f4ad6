import type { TFunction } from 'i18next';
import type { jsPDF as JsPdf } from 'jspdf';
import type { Acta } from '../../core/api/mappings';
import { formatDate, formatNumber, formatPercent, toDate } from '../../core/i18n/format';
import { PAGE, PALETTE, type FontStyle, type PdfPen } from '../../services/pdfKit';
import { composePdf, type ComposeOptions } from '../../services/pdfWriter';
import { abstentionsOf } from './actaFigures';

// The official record as an A4 document: header band, results, participants, hashes, the verdict
// of its check, the verification link and a footer. Every text stays on one line.

const { left: MARGIN, right: RIGHT, contentWidth: CONTENT_WIDTH, centre: CENTRE } = PAGE;
const { ink: DARK, grey: GREY, white: WHITE } = PALETTE;
const VERIFIED = { text: PALETTE.green, fill: PALETTE.paleGreen };
const NOT_VERIFIED = { text: PALETTE.red, fill: PALETTE.paleRed };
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

/**
 * Draws the official record with `pen`. `acta.verified` must be the answer of `verifyActa` for
 * this record's hash: the box says verified only then.
 */
function drawActaRecord(pen: PdfPen, acta: Acta, { t, locale, now, link }: ActaRecordContext): void {
  const doc = pen.canvas;
  const count = (value: number) => formatNumber(value, { locale });
  const font = (size: number, style: FontStyle, color: string) => pen.font(style, size, color);
  const heading = (key: string, y: number) => {
    font(12, 'bold', DARK);
    pen.text(t(key), MARGIN, y);
  };
  // A text too wide for `width` is drawn smaller, and cut between whole characters only when even
  // the smallest size does not fit.
  const fitted = (text: string, size: number, style: FontStyle, color: string, width: number) => {
    let fit = size;
    font(fit, style, color);
    while (pen.width(text) > width && fit > MIN_FONT_SIZE) font((fit -= 0.5), style, color);
    return pen.shorten(text, width);
  };

  // 1. Header band
  doc.setFillColor(DARK);
  doc.rect(0, 0, PAGE.width, 42, 'F');
  font(20, 'bold', WHITE);
  pen.text(t('acta.pdfTitle'), CENTRE, 16, 'center');
  pen.text(fitted(acta.decisionTitle, 11, 'normal', WHITE, CONTENT_WIDTH), CENTRE, 26, 'center');
  font(9, 'normal', WHITE);
  pen.text(t('acta.pdfDecisionNumber', { number: acta.decisionNumber }), CENTRE, 34, 'center');

  // 2. Generation date and the results heading
  let y = 54;
  const generatedText = toDate(acta.generatedAt)
    ? formatDate(acta.generatedAt, { locale, day: '2-digit', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' })
    : acta.generatedAt;
  font(9, 'normal', GREY);
  pen.text(t('acta.pdfGeneratedAt', { date: generatedText }), MARGIN, y);
  y += 10;
  pen.rule(y);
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
    ['acta.pdfParticipation', formatPercent(Number.isFinite(participation) ? participation : 0, { locale }), false],
  ];
  for (const [label, value, isTotal] of rows) {
    if (isTotal) {
      y += 2;
      pen.rule(y - 1);
      y += 4;
    }
    font(10, isTotal ? 'bold' : 'normal', isTotal ? DARK : GREY);
    pen.text(t(label), 24, y);
    font(10, isTotal ? 'bold' : 'normal', DARK);
    pen.text(value, RIGHT, y, 'right');
    y += 7;
  }

  // 4. Participants
  y += 8;
  pen.rule(y);
  y += 10;
  heading('acta.pdfParticipantsSection', y);
  y += 8;
  font(10, 'normal', GREY);
  pen.text(t('acta.pdfParticipantsCount', { count: acta.participantsCount, value: count(acta.participantsCount) }), 24, y);
  y += 10;
  pen.rule(y);

  // 5. Hashes
  y += 10;
  heading('acta.pdfVerificationSection', y);
  y += 10;
  for (const [label, hash] of [
    ['acta.pdfChainHash', acta.chainHash],
    ['acta.pdfActaHash', acta.actaHash],
  ] as const) {
    font(9, 'normal', GREY);
    pen.text(t(label), 24, y);
    y += 5;
    pen.text(fitted(hash, 7, 'bold', DARK, RIGHT - 24), 24, y);
    y += 8;
  }
  y += 2;

  // 6. Verification box
  const box = acta.verified ? VERIFIED : NOT_VERIFIED;
  doc.setFillColor(box.fill);
  doc.roundedRect(MARGIN, y - 4, CONTENT_WIDTH, 18, 2, 2, 'F');
  font(10, 'bold', box.text);
  pen.text(t(acta.verified ? 'acta.pdfVerified' : 'acta.pdfNotVerified'), CENTRE, y + 6, 'center');
  y += 22;

  // 7. Verification link
  font(9, 'normal', GREY);
  pen.text(t('acta.pdfVerifyUrl'), MARGIN, y);
  y += 5;
  pen.text(fitted(link, 8, 'normal', DARK, CONTENT_WIDTH), MARGIN, y);

  // 8. Footer
  const footer = PAGE.height - 20;
  pen.rule(footer - 6);
  font(8, 'normal', GREY);
  pen.text(t('acta.pdfAutoGenerated'), MARGIN, footer);
  const written = formatDate(now, { locale, day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
  pen.text(t('acta.pdfDate', { date: written }), MARGIN, footer + 5);
  pen.text(t('acta.pdfProtocol'), RIGHT, footer, 'right');
}

/** The record as a document, unsaved. */
export function actaRecordPdf(acta: Acta, context: ActaRecordContext, options: ComposeOptions = {}): Promise<JsPdf> {
  return composePdf((pen) => drawActaRecord(pen, acta, context), options);
}
