import { describe, expect, it, vi } from 'vitest';
import { jsPDF } from 'jspdf';
import type { TFunction } from 'i18next';
import type { Acta } from '../../core/api/mappings';
import { i18n } from '../../core/i18n/translator';
import { textsOf } from '../../test/pdfTexts';
import { abstentionsOf, actaFileName, approvalText, shortActaHash, verificationRoute } from './actaFigures';
import { drawActaRecord, generateActaPdf } from './generateActaPdf';

const saved = vi.hoisted(() => vi.fn((_name: string) => Promise.resolve()));
// The real writer, except that saving is recorded instead of handed to the platform.
vi.mock('jspdf', async (original) => (await import('../../test/pdfTexts')).recordingJsPdf(original, saved));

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

function draw(acta: Partial<Acta> = {}, link = 'https://parlivo.example/#/verification?hash=x') {
  const t = i18n.getFixedT('es') as TFunction;
  const doc = drawActaRecord(jsPDF, { ...ACTA, ...acta }, { t, locale: 'es-ES', now: new Date(Date.UTC(2026, 11, 28, 9, 5)), link });
  return textsOf(doc.output()).map((run) => run.text);
}

describe('the official record PDF', () => {
  it('says verified only for a record its check confirmed', () => {
    expect(draw({ verified: true })).toContain('Integridad verificada — Acta válida');
    expect(draw({ verified: false })).toContain('No se pudo verificar — Consulte el portal');
    expect(draw({ verified: false })).not.toContain('Integridad verificada — Acta válida');
  });

  it('writes the counts, the hashes in full and the link; abstentions from the totals, never below 0', () => {
    const texts = draw();
    expect(texts).toEqual(expect.arrayContaining(['Acta Oficial de Votación', ACTA.decisionTitle, 'Decisión 2026/RX/401', '655', '142', '59', '856', '72.5%']));
    expect(texts).toEqual(expect.arrayContaining([ACTA.chainHash, ACTA.actaHash, '856 votantes registrados']));
    expect(texts).toContain('https://parlivo.example/#/verification?hash=x');
    expect(draw({ resultSummary: { ...ACTA.resultSummary, total: 700 } })).toContain('0');
    expect(abstentionsOf({ favor: 4, against: 3, abstain: 9, total: 5, participation: 0 })).toBe(0);
  });

  it('keeps a title too long for the page on one line inside it', () => {
    const long = 'Ampliación de la jornada de tarde en atención primaria y en todos los centros de especialidades de la región sanitaria';
    const doc = drawActaRecord(jsPDF, { ...ACTA, decisionTitle: long }, {
      t: i18n.getFixedT('es') as TFunction, locale: 'es-ES', now: new Date(), link: 'x',
    });
    const title = textsOf(doc.output()).find((run) => run.y > 25 && run.y < 27)!;
    expect(title.text.length).toBeGreaterThan(40);
    expect(title.x).toBeGreaterThanOrEqual(20 - 0.01);
  });

  it('is saved as acta_ + the number with every "/" as "-" + _ + the decision id', async () => {
    await generateActaPdf(ACTA);
    expect(saved).toHaveBeenCalledWith('acta_2026-RX-401_d401.pdf', { returnPromise: true });
    expect(actaFileName({ decisionNumber: '#402', decisionId: 'd402' })).toBe('acta_#402_d402.pdf');
  });
});

describe('record figures', () => {
  it.each([
    [0, 0, '0'],
    [1, 3, '33.3'],
    [2, 3, '66.7'],
    [5, 5, '100.0'],
  ])('approval of %i of %i is %s', (favor, total, text) => {
    expect(approvalText(favor, total)).toBe(text);
  });

  it('shortens a hash to 12 + "..." + 8 and encodes it as one query value', () => {
    expect(shortActaHash('0123456789ab'.padEnd(56, 'x') + 'ZYXWVUTS')).toBe('0123456789ab...ZYXWVUTS');
    expect(verificationRoute('ab/c?d e#f')).toBe('/verification?hash=ab%2Fc%3Fd%20e%23f');
  });
});
