import type { jsPDF as JsPdf } from 'jspdf';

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
