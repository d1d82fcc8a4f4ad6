import type * as JsPdfExports from 'jspdf';

// Reading back what the app's PDF writer drew, in layout terms: each text run with its page, its
// place and its characters, decoded through its font (the embedded fonts' ToUnicode maps, WinAnsi
// for the writer's standard ones). Only for uncompressed documents.

/** A4 portrait, in millimetres. */
const PAGE_HEIGHT = 297;
const PT_PER_MM = 72 / 25.4;

export interface PdfText {
  page: number;
  /** Millimetres from the left and top edges, as the layout counts them. */
  x: number;
  y: number;
  text: string;
  /** The font's name in the document (PublicSans, NotoSans, Helvetica…). */
  font: string;
}

interface PdfObject {
  dict: string;
  stream?: string;
}

/** Every `N 0 obj`, its dictionary and its stream, read by the stream's length (font files are binary). */
function objectsOf(pdf: string): Map<number, PdfObject> {
  const objects = new Map<number, PdfObject>();
  const start = /(\d+) 0 obj\s*/g;
  let match: RegExpExecArray | null;
  while ((match = start.exec(pdf))) {
    const from = start.lastIndex;
    const streamAt = pdf.indexOf('stream', from);
    const end = pdf.indexOf('endobj', from);
    if (streamAt !== -1 && streamAt < end) {
      const dict = pdf.slice(from, streamAt);
      const length = Number(/\/Length (\d+)/.exec(dict)?.[1] ?? 0);
      const body = streamAt + 'stream'.length + (pdf[streamAt + 6] === '\r' ? 2 : 1);
      objects.set(Number(match[1]), { dict, stream: pdf.slice(body, body + length) });
      start.lastIndex = pdf.indexOf('endobj', body + length);
    } else {
      objects.set(Number(match[1]), { dict: pdf.slice(from, end) });
      start.lastIndex = end;
    }
  }
  return objects;
}

const reference = (dict: string, key: string) => {
  const found = new RegExp(`/${key} (\\d+) 0 R`).exec(dict);
  return found ? Number(found[1]) : undefined;
};

const utf16 = (hex: string) => String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));

/** Glyph code → text, from a ToUnicode CMap's bfchar and bfrange entries. */
function toUnicodeOf(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const section of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, text] of section[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) map.set(parseInt(code!, 16), utf16(text!));
  }
  for (const section of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, first, last, text] of section[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      const base = utf16(text!);
      for (let code = parseInt(first!, 16); code <= parseInt(last!, 16); code += 1) {
        map.set(code, base.slice(0, -1) + String.fromCharCode(base.charCodeAt(base.length - 1) + code - parseInt(first!, 16)));
      }
    }
  }
  return map;
}

interface Decoder {
  name: string;
  decode: (literal: string | undefined, hex: string | undefined) => string;
}

function decoderOf(objects: Map<number, PdfObject>, id: number): Decoder {
  const dict = objects.get(id)?.dict ?? '';
  const name = /\/BaseFont \/([^\s/>]+)/.exec(dict)?.[1] ?? '?';
  const cmapId = reference(dict, 'ToUnicode');
  const toUnicode = cmapId === undefined ? undefined : toUnicodeOf(objects.get(cmapId)?.stream ?? '');
  return {
    name,
    decode(literal, hex) {
      if (hex !== undefined && toUnicode) {
        return (hex.match(/.{4}/g) ?? []).map((code) => toUnicode.get(parseInt(code, 16)) ?? '\uFFFD').join('');
      }
      // Standard fonts are WinAnsi-encoded: the dash is 0x97, the accented letters are Latin-1.
      return (literal ?? '').replace(/\\(.)/g, '$1').replace(/\x97/g, '—');
    },
  };
}

/** The text runs of an uncompressed PDF, page by page, in the order they were drawn. */
export function textsOf(pdf: string): PdfText[] {
  const objects = objectsOf(pdf);
  const pagesDict = [...objects.values()].find((object) => /\/Type \/Pages\b/.test(object.dict))?.dict ?? '';
  const pageIds = [.../\/Kids \[([^\]]*)\]/.exec(pagesDict)![1]!.matchAll(/(\d+) 0 R/g)].map((match) => Number(match[1]));
  return pageIds.flatMap((pageId, index) => {
    const page = objects.get(pageId)!.dict;
    const resources = objects.get(reference(page, 'Resources')!)!.dict;
    const fonts = new Map(
      [.../\/(F\d+) (\d+) 0 R/g[Symbol.matchAll](/\/Font <<([\s\S]*?)>>/.exec(resources)?.[1] ?? '')].map(([, key, id]) => [
        key!,
        decoderOf(objects, Number(id)),
      ]),
    );
    const content = objects.get(reference(page, 'Contents')!)!.stream ?? '';
    let font: Decoder | undefined;
    const runs: PdfText[] = [];
    const ops = /\/(F\d+) [\d.]+ Tf|([\d.-]+) ([\d.-]+) Td\s*(?:\(((?:\\.|[^\\)])*)\)|<([0-9a-fA-F]*)>) Tj/g;
    for (const [, fontKey, x, y, literal, hex] of content.matchAll(ops)) {
      if (fontKey) {
        font = fonts.get(fontKey);
        continue;
      }
      runs.push({
        page: index + 1,
        x: Number(x) / PT_PER_MM,
        y: PAGE_HEIGHT - Number(y) / PT_PER_MM,
        text: font?.decode(literal, hex) ?? '',
        font: font?.name ?? '?',
      });
    }
    return runs;
  });
}

/** The runs on one baseline of a page joined from left to right: a text the pen wrote in several fonts. */
export function lineAt(texts: readonly PdfText[], page: number, y: number): string {
  return texts
    .filter((text) => text.page === page && Math.abs(text.y - y) < 0.01)
    .sort((a, b) => a.x - b.x)
    .map((text) => text.text)
    .join('');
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
