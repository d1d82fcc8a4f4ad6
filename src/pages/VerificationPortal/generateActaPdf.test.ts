/*
 * Draws the official record with the real jsPDF, reads the texts back out of the produced file and
 * compares them with what a reader should find. `runs` returns each piece of text with its
 * position, for tests about lines and margins, and `draw` keeps just the words. Saving is replaced
 * by a recorder, so the file name can be checked without writing anything. The figure helpers are
 * also tested directly, without a PDF.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsPDF } from 'jspdf';
import type { TFunction } from 'i18next';
import type { Acta } from '../../core/api/mappings';
import { i18n } from '../../core/i18n/translator';
import { serveFontFiles } from '../../test/pdfFontFiles';
import { lineAt, textsOf } from '../../test/pdfTexts';
import { abstentionsOf, actaFileName, approvalText, shortActaHash, verificationRoute } from './actaFigures';
import { actaRecordPdf } from './actaRecordPdf';
import { generateActaPdf } from './generateActaPdf';

const saved = vi.hoisted(() => vi.fn((_name: string) => Promise.resolve()));
// The real writer, except that saving is recorded instead of handed to the platform.
vi.mock('jspdf', async (original) => (await import('../../test/pdfTexts')).recordingJsPdf(original, saved));

/**
 * The counts agree with each other: 655 + 142 + 59 = 856. Tests that need a mismatch override
 * `resultSummary`.
 */
const ACTA: Acta = {
  id: 'acta-d401',
  decisionId: 'd401',
  decisionTitle: 'Renovación de los equipos de radiología',
  decisionNumber: '2026/RX/401',
  resultSummary: { favor: 655, against: 142, abstain: 59, total: 856, participation: 72.5 },
  chainHash: 'c'.repeat(64),
  actaHash: 'a1'.repeat(32),
  generatedAt: '2026-09-06T18:00:00.000Z',
  verified: false,
  participantsCount: 856,
};

beforeEach(() => {
  serveFontFiles();
});

/**
 * `now` is fixed so the footer date is predictable, and compression is off so that the texts can
 * be read from the output. Fields in `acta` replace those of `ACTA`.
 */
async function runs(acta: Partial<Acta> = {}, link = 'https://parlivo.example/#/verification?hash=x') {
  const t = i18n.getFixedT('es') as TFunction;
  const context = { t, locale: 'es-ES', now: new Date(Date.UTC(2026, 11, 28, 9, 5)), link };
  return textsOf((await actaRecordPdf({ ...ACTA, ...acta }, context, { writer: jsPDF, compress: false })).output());
}
const draw = async (acta: Partial<Acta> = {}, link?: string) => (await runs(acta, link)).map((run) => run.text);

describe('the official record PDF', () => {
  it('says verified only for a record its check confirmed', async () => {
    expect(await draw({ verified: true })).toContain('Integridad verificada — Acta válida');
    expect(await draw({ verified: false })).toContain('No se pudo verificar — Consulte el portal');
    expect(await draw({ verified: false })).not.toContain('Integridad verificada — Acta válida');
  });

  it('writes the counts and dates as the screens do, the hashes in full and the link; abstentions from the totals, never below 0', async () => {
    // Abstentions become 13,656 - 12,655 - 142 = 859, clearly different from the 59 stored in the
    // record, so the test shows which of the two is printed.
    const texts = await draw({ resultSummary: { ...ACTA.resultSummary, favor: 12_655, total: 13_656 } });
    expect(texts).toEqual(expect.arrayContaining(['Acta Oficial de Votación', ACTA.decisionTitle, 'Decisión 2026/RX/401', '12.655', '142', '859', '13.656', '72,5\u00a0%']));
    // Hours in the device's time zone.
    expect(texts).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Generada el 0[67] de septiembre de 2026 a las \d\d:\d\d$/),
        expect.stringMatching(/^Fecha de generación: 28\/12\/2026, \d\d:\d\d$/),
      ]),
    );
    // Each hash must come back as one piece, neither shortened nor split. The 856 voters come from
    // `participantsCount`, as the total is 13,656 here.
    expect(texts).toEqual(expect.arrayContaining([ACTA.chainHash, ACTA.actaHash, '856 votantes registrados']));
    expect(texts).toContain('https://parlivo.example/#/verification?hash=x');
    // 700 - 655 - 142 is -97, printed as 0.
    expect(await draw({ resultSummary: { ...ACTA.resultSummary, total: 700 } })).toContain('0');
    expect(await draw({ participantsCount: 1 })).toContain('1 votante registrado');
    // 5 - 4 - 3 is -2, raised to 0; the stored 9 plays no part.
    expect(abstentionsOf({ favor: 4, against: 3, abstain: 9, total: 5, participation: 0 })).toBe(0);
  });

  it.each([
    ['too long for the page, on one line inside it', 'Ampliación de la jornada de tarde en atención primaria y en todos los centros de especialidades de la región sanitaria'],
    ['with names in several scripts, whole', 'Protocolo Łódź — Ωmega ✓ · Col·legi de Lleida, Donostia-San Sebastián, A Coruña · Timișoara 5 €'],
  ])('keeps a title %s', async (_, title) => {
    const texts = await runs({ decisionTitle: title });
    // The title is drawn at a height of 26; the window around it allows for rounding in the file.
    const line = texts.filter((run) => run.y > 25 && run.y < 27);
    // The full title coming back proves it was made smaller and not cut.
    expect(lineAt(texts, 1, line[0]!.y)).toBe(title);
    // The title is centred, so one that is too wide would start left of the margin at 20; the
    // hundredth allows for rounding.
    expect(Math.min(...line.map((run) => run.x))).toBeGreaterThanOrEqual(20 - 0.01);
  });

  it('cuts a title too long even at the smallest size between whole characters, with an ellipsis', async () => {
    // The emoji is several code points joined into one visible character, which a cut by code
    // units could split.
    const title = `${'Ωmega 👩‍⚕️ '.repeat(40)}`;
    const texts = await runs({ decisionTitle: title });
    const line = lineAt(texts, 1, texts.find((run) => run.y > 25 && run.y < 27)!.y);
    expect(line.endsWith('…')).toBe(true);
    // The emoji reads back as a single U+FFFD. The optional group lists the places where the last
    // repeat may end, so half an emoji would not match.
    expect(line).toMatch(/^(Ωmega \uFFFD )+(Ωmega|Ωmeg|Ωme|Ωm|Ω|Ωmega \uFFFD|Ωmega )?…$/u);
  });

  it('is saved as acta_ + the number with every "/" as "-" + _ + the decision id', async () => {
    // Goes through the whole path, from drawing to the recorded save.
    await generateActaPdf(ACTA);
    expect(saved).toHaveBeenCalledWith('acta_2026-RX-401_d401.pdf', { returnPromise: true });
    // Only "/" is replaced; "#" stays in the name.
    expect(actaFileName({ decisionNumber: '#402', decisionId: 'd402' })).toBe('acta_#402_d402.pdf');
  });
});

describe('record figures', () => {
  // The cases cover a total of 0, rounding to one decimal (2 of 3 is 66.7) and the locale's own
  // layout: Basque puts the sign first, and the space is a non-breaking one.
  it.each([
    [0, 0, 'es-ES', '0\u00a0%'],
    [1, 3, 'es-ES', '33,3\u00a0%'],
    [38, 1000, 'es-ES', '3,8\u00a0%'],
    [2, 3, 'en-US', '66.7%'],
    [5, 5, 'eu-ES', '%\u00a0100'],
  ])('approval of %i of %i in %s is %s', (favor, total, locale, text) => {
    expect(approvalText(favor, total, locale)).toBe(text);
  });

  it('shortens a hash to 12 + "..." + 8 and encodes it as one query value', () => {
    // 56 characters plus 8 make the usual 64, with different text at each end so that a wrong cut
    // shows.
    expect(shortActaHash('0123456789ab'.padEnd(56, 'x') + 'ZYXWVUTS')).toBe('0123456789ab...ZYXWVUTS');
    // Left unencoded, the "#" would end the query and the rest of the hash would be lost.
    expect(verificationRoute('ab/c?d e#f')).toBe('/verification?hash=ab%2Fc%3Fd%20e%23f');
  });
});
