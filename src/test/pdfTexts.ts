import type * as JsPdfExports from 'jspdf';

// Reading back what the app's PDF writer drew, in layout terms.

/** A4 portrait, in millimetres. */
const PAGE_HEIGHT = 297;
const PT_PER_MM = 72 / 25.4;

export interface PdfText {
  page: number;
  /** Millimetres from the left and top edges, as the layout counts them. */
  x: number;
  y: number;
  text: string;
}

/** The text runs of an uncompressed PDF, page by page (each page is one content stream, in order). */
export function textsOf(pdf: string): PdfText[] {
  const streams = [...pdf.matchAll(/stream\n([\s\S]*?)\nendstream/g)].map((match) => match[1]!);
  return streams.flatMap((stream, index) =>
    [...stream.matchAll(/([\d.-]+) ([\d.-]+) Td\n\(((?:\\.|[^\\)])*)\) Tj/g)].map((match) => ({
      page: index + 1,
      x: Number(match[1]) / PT_PER_MM,
      y: PAGE_HEIGHT - Number(match[2]) / PT_PER_MM,
      // Standard fonts are WinAnsi-encoded: the dash is 0x97, the accented letters are Latin-1.
      text: match[3]!.replace(/\\(.)/g, '$1').replace(/\x97/g, '—'),
    })),
  );
}


type JsPdfModule = typeof JsPdfExports;

/**
 * The real PDF writer module, except that saving is handed to `save` instead of the platform:
 * `vi.mock('jspdf', async (original) => (await import('…/test/pdfTexts')).recordingJsPdf(original, saved))`.
 */
export async function recordingJsPdf(importOriginal: <T>() => Promise<T>, save: (name: string) => Promise<void>): Promise<JsPdfModule> {
  const real = await importOriginal<JsPdfModule>();
  class RecordingPdf extends real.jsPDF {
    constructor(...args: ConstructorParameters<typeof real.jsPDF>) {
      super(...args);
      this.save = save as never;
    }
  }
  return { ...real, jsPDF: RecordingPdf as JsPdfModule['jsPDF'] };
}
