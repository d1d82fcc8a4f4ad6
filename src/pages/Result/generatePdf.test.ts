/*
 * Draws the result record with the real jsPDF writer and reads the texts back from the finished
 * file, with their page, position and font. Most cases call draw(), which overrides a few fields
 * of BASE and fixes language and clock, so that layout and wording can be checked exactly. The
 * last group runs generatePdf itself, where saving is recorded instead of carried out and the file
 * name depends on the current language.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsPDF } from 'jspdf';
import type { TFunction } from 'i18next';
import { i18n } from '../../core/i18n/translator';
import { generatePdf, resultRecordPdf, type ResultRecordData } from './generatePdf';
import { serveFontFiles } from '../../test/pdfFontFiles';
import { lineAt, textsOf, type PdfText } from '../../test/pdfTexts';
import { CONTENT_LIMIT_Y, FOOTER_RULE_Y, PAGE_HEIGHT, PAGE_WIDTH } from './resultRecordLayout';

/**
 * Hoisted so that the mock factory below can use it. Nothing clears it between tests, so the check
 * on file names also relies on the earlier drawings not saving anything.
 */
const saved = vi.hoisted(() => vi.fn((_name: string) => Promise.resolve()));

// The real writer, except that saving is recorded instead of handed to the platform.
vi.mock('jspdf', async (original) => (await import('../../test/pdfTexts')).recordingJsPdf(original, saved));

/**
 * The counts leave 12,500 − 12,345 − 100 = 55 abstentions. The approval of 66.66 deliberately does
 * not match them: the record has to print the percentage it is given and not work one out from the
 * votes.
 */
const BASE: ResultRecordData = {
  title: 'Reorganización de los turnos de guardia en Urgencias',
  totalVotes: 12_500,
  favorCount: 12_345,
  againstCount: 100,
  approvalPct: 66.66,
  participation: 51.2,
  deadline: '2027-01-09',
  closureDate: '08/01/27',
  verificationDate: '09/01/27',
  ballotClosed: true,
  integrityVerified: true,
};

/**
 * Months count from zero, so this is 28 December 2026, 10:05 UTC. A fixed moment keeps the
 * generation date in the footer from depending on the day of the run.
 */
const NOW = new Date(Date.UTC(2026, 11, 28, 10, 5));

beforeEach(() => {
  serveFontFiles();
});

/**
 * Uses a translator bound to one language, so the shared i18n state stays as it was. Compression
 * is off so that the texts can be read from the output.
 */
async function draw(data: Partial<ResultRecordData> = {}, language = 'es') {
  const t = i18n.getFixedT(language) as TFunction;
  const context = { t, locale: language === 'es' ? 'es-ES' : 'en-US', language, now: NOW };
  const doc = await resultRecordPdf({ ...BASE, ...data }, context, { writer: jsPDF, compress: false });
  return { doc, texts: textsOf(doc.output()) };
}

const FOOTER_TEXTS = ['Documento generado automaticamente', 'Parlivo — Protocolo PV-2023-V'];
/**
 * The generation line contains a date, so it is recognised by its beginning and not by its full
 * text.
 */
const isFooter = (text: PdfText) => FOOTER_TEXTS.includes(text.text) || text.text.startsWith('Fecha de generacion');
const HEADER_TEXTS = ['ACTA DE RESULTADO', 'Parlivo — Plataforma de Voto Ciudadano', 'Documento oficial de constancia de votacion'];

const SHORT_TITLE = 'Plan de formación continuada';
/**
 * Long enough to push the record onto a second page, with spaces where lines can break.
 */
const LONG_TITLE = Array.from({ length: 6 }, (_, i) => `Punto ${i + 1}: ampliación del horario de tarde en los centros de salud`).join(' ');
/**
 * Without a single space, the lines can only be broken inside the word.
 */
const UNBROKEN_TITLE = 'x'.repeat(600);

describe('the result record, read back from the PDF', () => {
  it.each([
    ['a one-line title', SHORT_TITLE, 1],
    ['the usual title', BASE.title, 1],
    ['a long title', LONG_TITLE, 2],
    ['a title without spaces', UNBROKEN_TITLE, 2],
  ])('%s: every text on its page, nothing over the footer, the footer fixed on each page', async (_, title, pages) => {
    const { doc, texts } = await draw({ title });
    expect(doc.getNumberOfPages()).toBe(pages);
    for (const text of texts) {
      expect(text.x, text.text).toBeGreaterThanOrEqual(0);
      expect(text.x, text.text).toBeLessThan(PAGE_WIDTH);
      expect(text.y, text.text).toBeGreaterThan(0);
      expect(text.y, text.text).toBeLessThan(PAGE_HEIGHT);
      // The small margin absorbs rounding in the coordinates read back from the file. Footer texts
      // are left out because they belong below this limit.
      if (!isFooter(text)) expect(text.y, text.text).toBeLessThanOrEqual(CONTENT_LIMIT_Y + 0.01);
    }
    for (let page = 1; page <= pages; page += 1) {
      const footer = texts.filter((text) => text.page === page && isFooter(text));
      // The order is the one in which the texts are written, so the third returns to the height of
      // the first.
      expect(footer.map((text) => Math.round(text.y))).toEqual([277, 282, 277]);
      expect(footer.every((text) => text.y > FOOTER_RULE_Y)).toBe(true);
    }
    // The title is written whole, in order, between the header and the first section.
    const titleLines = texts.slice(HEADER_TEXTS.length, texts.findIndex((text) => text.text === 'DESGLOSE DE VOTOS'));
    // White space is removed on both sides because joining the lines adds a space at each break,
    // even in the middle of the unbroken title. What remains must match character for character.
    expect(titleLines.map((text) => text.text).join(' ').replace(/\s+/g, '')).toBe(title.replace(/\s+/g, ''));
    // Exactly three entries, all on page 1: the header is not repeated on a continuation page.
    expect(texts.filter((text) => HEADER_TEXTS.includes(text.text)).map((text) => [text.page, Math.round(text.y)])).toEqual([
      [1, 16],
      [1, 24],
      [1, 32],
    ]);
    // The last section ends its own page above the footer, whatever the title.
    const deadline = texts.find((text) => text.text === 'Plazo de Ejecucion:')!;
    expect(deadline.y).toBeLessThanOrEqual(CONTENT_LIMIT_Y + 0.01);
  });

  // 66.66 rounds to 66,7 and leaves 33,3 for the other side. Spanish puts a no-break space before
  // the percent sign and English puts none, so the expected texts spell it out.
  it.each([
    ['es', ['12.345 votos', '100 votos', '55 votos', '12.500 votos', '66,7\u00a0%', '51,2\u00a0%', '66,7\u00a0% A Favor', '33,3\u00a0% En Contra / Abs.', '9 ene 2027']],
    ['en', ['12,345 votes', '66.7%', '51.2%', '66.7% In Favor', '33.3% Against / Abs.', 'Jan 9, 2027']],
  ])('in %s, writes counts, percentages and the deadline as the result page does', async (language, expected) => {
    const written = (await draw({}, language)).texts.map((text) => text.text);
    expect(written).toEqual(expect.arrayContaining(expected));
  });

  // In the second case 12.25 is printed as 12,3 and the other side as 87,7. Rounding 100 − 12.25 =
  // 87.75 by itself would give 87,8, and the two would add up to 100,1.
  it.each([
    ['a deadline that is no date, as it came', { deadline: '30 Días Hábiles' }, ['30 Días Hábiles']],
    ['the two sides of the bar adding up to 100', { approvalPct: 12.25 }, ['12,3\u00a0% A Favor', '87,7\u00a0% En Contra / Abs.']],
  ])('%s', async (_, data, expected) => {
    expect((await draw(data)).texts.map((text) => text.text)).toEqual(expect.arrayContaining(expected));
  });

  // At 0 and 10 % the text inside the coloured part is left out, and at 12 % it is there; the
  // right-hand text does not depend on that.
  it.each([
    [0, false, '100\u00a0% En Contra / Abs.'],
    [10, false, '90\u00a0% En Contra / Abs.'],
    [12, true, '88\u00a0% En Contra / Abs.'],
  ])('approval %d: the white bar text %s, the right-hand text always', async (approvalPct, white, right) => {
    const written = (await draw({ approvalPct })).texts.map((text) => text.text);
    expect(written.includes(`${approvalPct}\u00a0% A Favor`)).toBe(white);
    expect(written).toContain(right);
  });

  it.each([
    ['closed', true, 'Documento oficial de constancia de votacion'],
    ['still open', false, 'Documento provisional, sin valor oficial'],
  ])('a decision %s: the header says what the record is', async (_, ballotClosed, description) => {
    const written = (await draw({ ballotClosed })).texts.map((text) => text.text);
    expect(written).toContain(description);
    // Also makes sure that an open decision's record does not carry the official wording next to
    // the provisional one.
    expect(written.some((text) => text.startsWith('Documento oficial'))).toBe(ballotClosed);
  });

  it('writes names in every script it has a font for, each character in the font that has it', async () => {
    const title = 'Protocolo Łódź — Ωmega ✓ · Col·legi de Lleida, Donostia-San Sebastián, A Coruña · Timișoara 5 €';
    const { texts } = await draw({ title });
    // The title may take one line or two; an empty second line is dropped before joining.
    const lines = [50, 57].map((y) => lineAt(texts, 1, y)).filter(Boolean);
    expect(lines.join(' ')).toBe(title);
    // Limited to the top of the page, where the title is, and reduced to distinct names, so a
    // character drawn in two different fonts would show up as two entries.
    const fonts = (char: string) => [...new Set(texts.filter((text) => text.y < 60 && text.text.includes(char)).map((text) => text.font))];
    expect([fonts('Ł'), fonts('Ω'), fonts('✓'), fonts('€')]).toEqual([['PublicSans'], ['NotoSans'], ['DejaVuSans'], ['PublicSans']]);
  });

  it('writes negative abstentions as 0 and warns once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // 5 − 4 − 3 gives −2 abstentions, which the record must print as 0.
    const written = (await draw({ totalVotes: 5, favorCount: 4, againstCount: 3 })).texts.map((text) => text.text);
    expect(written).toContain('0 votos');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toBe(
      '[generatePdf] Negative abstention count detected: totalVotes < favor + against. Data may be corrupted.',
    );
  });

  // The middle case differs from the page: the writer follows each flag separately, so a verified
  // flag counts here even though the ballot is still open.
  it.each([
    ['closed and verified', true, true, ['Verificado', 'Integridad OK'], ['08/01/27', '09/01/27']],
    ['still open, verified', false, true, ['Pendiente', 'Integridad OK'], ['--/--/--', '09/01/27']],
    ['open and not verified', false, false, ['Pendiente', 'Pendiente'], ['--/--/--', '--/--/--']],
  ])('chain of custody, %s: done only where the data say so', async (_, ballotClosed, integrityVerified, statuses, dates) => {
    const { texts } = await draw({ ballotClosed, integrityVerified });
    const step = (name: string) => texts.findIndex((text) => text.text === name);
    // Relies on the writing order of a row: the name, then the status, then the date.
    const at = (name: string) => [texts[step(name) + 1]?.text, texts[step(name) + 2]?.text];
    expect([at('Cierre de Urnas'), at('Verificacion Criptografica')]).toEqual([
      [statuses[0], dates[0]],
      [statuses[1], dates[1]],
    ]);
    // The third step has no flag, so it reads the same in all the cases.
    expect(at('Ejecucion Administrativa')).toEqual(['Pendiente de firma', '--/--/--']);
  });
});

describe('generatePdf', () => {
  // generatePdf takes no language and uses the current one, so the test switches it before each
  // call. Spanish comes last, which leaves the shared translator in that language.
  it('saves under the catalogue file name of the current language', async () => {
    await i18n.changeLanguage('en');
    await generatePdf(BASE);
    await i18n.changeLanguage('es');
    await generatePdf(BASE);
    expect(saved.mock.calls.map((call) => call[0])).toEqual(['voting-result-record.pdf', 'acta-resultado-parlivo.pdf']);
  });
});
