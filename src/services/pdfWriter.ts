import type { jsPDF as JsPdf } from 'jspdf';
import { embedPdfFonts } from './pdfFonts';
import { createPen, textNeeds, type PdfPen } from './pdfKit';

export type JsPdfConstructor = typeof JsPdf;

let writer: Promise<JsPdfConstructor> | undefined;

/**
 * The PDF writer, loaded with the first document and reused; a failed load is tried again next
 * time. It stays out of the start-up code of every screen.
 */
export function loadPdfWriter(): Promise<JsPdfConstructor> {
  writer ??= import('jspdf').then(
    (module) => module.jsPDF,
    (failure: unknown) => {
      writer = undefined;
      throw failure;
    },
  );
  return writer;
}

export interface ComposeOptions {
  /** The writer to use; the loaded one by default. */
  writer?: JsPdfConstructor;
  /** Compressed streams (the default); tests read uncompressed ones. */
  compress?: boolean;
}

/**
 * A new A4 portrait document in millimetres, drawn by `draw` with the fonts its texts need. `draw`
 * runs twice: first on a canvas that only collects the characters written, then on the document.
 */
export async function composePdf(draw: (pen: PdfPen) => void, options: ComposeOptions = {}): Promise<JsPdf> {
  const JsPdfWriter = options.writer ?? (await loadPdfWriter());
  const needs = textNeeds(draw);
  const doc = new JsPdfWriter({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: options.compress ?? true });
  const fonts = await embedPdfFonts(doc, needs);
  draw(createPen(doc, fonts));
  return doc;
}
