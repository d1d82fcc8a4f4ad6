/*
 * Runs layoutReport against a recording canvas and checks what was drawn, on which page and where.
 * Each test builds its own canvas with fakeCanvas, lays out rows from the rows helper or a
 * literal, then filters the recorded calls by operation and page. Formatters are plain String and
 * text widths are fixed, so every expected position and cut follows from arithmetic on the
 * layout's constants.
 */
import { describe, expect, it } from 'vitest';
import type { ReportRow } from '../core/api/mappings';
import { createPen, type PdfCanvas, type PdfFonts } from './pdfKit';
import { BAR_LABEL_WIDTH, TABLE_LABEL_WIDTH, layoutReport, type ReportTexts } from './reportPdf';

// 2 mm per character as a reader counts them: a width that does not depend on code units.
const measure = (text: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length * 2;

/**
 * One canvas call with the page that was current when it was made; for text, args are the string,
 * x and y.
 */
interface Drawn {
  page: number;
  op: string;
  args: unknown[];
}

/**
 * Page numbers come from counting addPage calls; setPage is merely recorded and does not move the
 * counter. Each recorder returns the canvas, as chained calls expect. The cast hides that just
 * these operations exist, so a layout that calls another one throws here.
 */
function fakeCanvas() {
  const drawn: Drawn[] = [];
  let page = 1;
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      drawn.push({ page, op, args });
      return canvas;
    };
  const canvas = {
    setFillColor: record('fill'), setDrawColor: record('draw'), setTextColor: record('colour'), setFont: record('font'),
    setFontSize: record('size'), setLineWidth: record('lineWidth'), rect: record('rect'), roundedRect: record('roundedRect'),
    line: record('line'), circle: record('circle'), text: record('text'), setPage: record('setPage'),
    getTextWidth: measure,
    addPage: () => {
      page += 1;
      return canvas;
    },
  } as unknown as PdfCanvas;
  // Without a page this gives the texts of the whole document in drawing order, which is why
  // at(-1) can stand for the last thing written.
  const texts = (on?: number) => drawn.filter((d) => d.op === 'text' && (on === undefined || d.page === on)).map((d) => d.args[0] as string);
  return { canvas: createPen(canvas, ONE_FACE), drawn, texts };
}

// One face that has every character: each text is written in one run.
const ONE_FACE: PdfFonts = (['normal', 'bold'] as const).map((style) => ({ family: 'PublicSans', style, has: () => true }));

const TEXTS: ReportTexts = {
  title: 'Informe de Participación', heading: 'Participación por centro', date: '28/12/2026', figures: 'Datos de 28/12/26 9:30',
  summary: [{ label: 'Participación', value: '10' }, { label: 'Votos totales', value: '10' }, { label: 'Decisiones', value: '2' }, { label: 'Tasa media', value: '50%' }],
  columns: { label: 'Etiqueta', value: 'Valor', trend: 'Tendencia' }, footer: 'Parlivo - Informe generado automáticamente',
  noPrevious: 'Sin previo', formatValue: String, formatPercent: String,
};
/**
 * The label carries the row's index, so 'Centro 34' is the 35th row; extra is spread last and
 * overrides label and value.
 */
const rows = (count: number, extra: Partial<ReportRow> = {}): ReportRow[] => Array.from({ length: count }, (_, i) => ({ label: `Centro ${i}`, value: i, ...extra }));

describe('layoutReport', () => {
  it('without rows: one page, the second separator at 107, no bars, the footer', () => {
    const { canvas, drawn, texts } = fakeCanvas();
    expect(layoutReport(canvas, [], TEXTS)).toBe(1);
    expect(drawn.filter((d) => d.op === 'line').map((d) => d.args)).toEqual([[20, 79, 190, 79], [20, 107, 190, 107]]);
    expect(drawn.filter((d) => d.op === 'roundedRect')).toEqual([]);
    expect(texts().at(-1)).toBe(TEXTS.footer);
    expect(texts()).toContain(TEXTS.figures);
  });

  it('goes on on new pages without a header, the footer on the last page only', () => {
    const { canvas, drawn, texts } = fakeCanvas();
    // 34 rows fill the first page down to y = 266; 31 more start at y = 20 of the second.
    const pages = layoutReport(canvas, rows(65), TEXTS);
    // Page 1 holds rows 0 to 33 (101 + 33 × 5 = 266); the next y, 271, is past 270 and breaks the
    // page.
    expect(texts(2)[0]).toBe('Centro 34');
    expect(drawn.find((d) => d.op === 'text' && d.args[0] === 'Centro 34')?.args[2]).toBe(20);
    expect(drawn.filter((d) => d.op === 'text' && d.args[0] === TEXTS.footer).map((d) => d.page)).toEqual([pages]);
    const separators = drawn.filter((d) => d.op === 'line');
    // 31 rows from y = 20 end at 175, and the gap of 6 gives 181. Bars then start at 189: 12 fit
    // on page 2, 36 on page 3 and the last 17 on page 4.
    expect(separators.at(-1)).toMatchObject({ page: 2, args: [20, 181, 190, 181] });
    expect(pages).toBe(4);
    expect(texts(2)).not.toContain('Etiqueta');
  });

  it('starts the bars on a new page when the table ends below 240', () => {
    const { canvas, drawn } = fakeCanvas();
    // 34 rows on the first page and 44 on the second end at y = 240, 246 after the gap.
    layoutReport(canvas, rows(78), TEXTS);
    expect(drawn.filter((d) => d.op === 'line').at(-1)).toMatchObject({ page: 3, args: [20, 20, 190, 20] });
  });

  it('cuts labels by width, marks rows without a figure or a previous one, and gives a zero a 2 mm bar', () => {
    const { canvas, drawn, texts } = fakeCanvas();
    const long = 'Hospital Universitario Virgen de la Arrixaca Łódź';
    layoutReport(canvas, [{ label: long, value: 0 }, { label: 'B', value: 5, percentage: 40, trend: 'down', previousValue: 7 }], TEXTS);
    // At 2 mm a character the table's 88.5 mm hold 44 characters and the 30 mm beside a bar hold
    // 15.
    expect(texts()).toContain(long.slice(0, Math.floor(TABLE_LABEL_WIDTH / 2)));
    expect(texts()).toContain(long.slice(0, Math.floor(BAR_LABEL_WIDTH / 2)));
    expect(texts()).toEqual(expect.arrayContaining(['--', 'Sin previo', '40%', '-', '7']));
    // A row without a previous figure prints the noPrevious text in place of a mark, so the
    // neutral '=' must not appear for the first row.
    expect(texts()).not.toContain('=');
    const bars = drawn.filter((d) => d.op === 'roundedRect').map((d) => d.args[2]);
    // Widths come in pairs, track then fill. The scale is 5, the largest value: 0 would give no
    // width and is raised to 2, while 5 fills all 138.
    expect(bars).toEqual([138, 2, 138, 138]);
  });
});
