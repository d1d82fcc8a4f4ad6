import type { jsPDF as JsPdf } from 'jspdf';

// What every PDF document of the app lays out with: the A4 page, the palette, and a pen that writes
// any text in the embedded fonts. Millimetres from the top left; a text's y is its baseline. Nothing
// here loads the PDF writer: layouts draw on the `PdfCanvas` subset of it, so they run without it.

/** The part of the PDF writer the layouts use. */
export type PdfCanvas = Pick<
  JsPdf,
  | 'setFillColor' | 'setDrawColor' | 'setTextColor' | 'setFont' | 'setFontSize' | 'setLineWidth'
  | 'rect' | 'roundedRect' | 'line' | 'circle' | 'text' | 'getTextWidth' | 'addPage' | 'setPage'
>;

/** A4 portrait with 20 mm side margins: the content runs from x = 20 to x = 190. */
export const PAGE = { width: 210, height: 297, left: 20, right: 190, contentWidth: 170, centre: 105 } as const;

export const PALETTE = {
  /** Bands, headings and values of the records. */
  ink: '#1B3A4B',
  /** Bands, headings and values of the report. */
  navy: '#0A2540',
  white: '#FFFFFF',
  /** Labels and secondary text. */
  grey: '#6B7280',
  /** Rules, tracks, the dot of a pending step. */
  rule: '#E5E7EB',
  /** Behind a table's header. */
  band: '#F3F4F6',
  footer: '#9CA3AF',
  green: '#2D6A4F',
  paleGreen: '#F0FDF4',
  blue: '#1D4ED8',
  paleBlue: '#EFF6FF',
  red: '#DC2626',
  paleRed: '#FEF2F2',
  rising: '#059669',
} as const;

export type FontStyle = 'normal' | 'bold';
export type Align = 'left' | 'center' | 'right';

/** One embedded face: the writer's family name, its style, and whether it has a character. */
export interface PdfFace {
  family: string;
  style: FontStyle;
  has: (codePoint: number) => boolean;
}

/** The document's faces, the app's font first and its fallbacks after it. */
export type PdfFonts = readonly PdfFace[];

/** A piece of text written in one face. */
export interface TextRun {
  text: string;
  family: string;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/** Joiners and variation selectors: a face that lacks them draws the rest of the character. */
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/u;
/** Written in place of a character that no embedded face has. */
export const REPLACEMENT = '\uFFFD';
/** The replacement when no face has that either. */
const LAST_RESORT = '?';

const codePointsOf = (text: string) => [...text].map((char) => char.codePointAt(0)!);
const isIgnorable = (codePoint: number) => IGNORABLE.test(String.fromCodePoint(codePoint));

/** The characters a face must have to draw `text`. */
export function requiredCodePoints(text: string): number[] {
  return codePointsOf(text).filter((codePoint) => !isIgnorable(codePoint));
}

/** Line breaks and other control characters would start new lines inside one text. */
const plain = (text: string) => text.normalize('NFC').replace(/[\p{Cc}\u2028\u2029]+/gu, ' ');

/**
 * `text` split into runs of one face each, since the writer draws a run in one font: each
 * character as a reader sees it (a letter with its accents, an emoji) goes whole to the first face
 * of the style that has all of it; one that no face has becomes the replacement character.
 */
export function textRuns(text: string, fonts: PdfFonts, style: FontStyle): TextRun[] {
  const faces = fonts.filter((face) => face.style === style);
  const replacementFace = faces.find((face) => face.has(REPLACEMENT.codePointAt(0)!));
  const runs: TextRun[] = [];
  const push = (piece: string, family: string) => {
    const last = runs.at(-1);
    if (last?.family === family) last.text += piece;
    else runs.push({ text: piece, family });
  };
  for (const { segment } of graphemes.segment(plain(text))) {
    const needed = requiredCodePoints(segment);
    const face = faces.find((candidate) => needed.every((codePoint) => candidate.has(codePoint)));
    if (face) {
      // A joiner the face lacks would be drawn as an empty box.
      push(String.fromCodePoint(...codePointsOf(segment).filter((codePoint) => face.has(codePoint) || !isIgnorable(codePoint))), face.family);
    } else if (replacementFace) {
      push(REPLACEMENT, replacementFace.family);
    } else if (faces[0]) {
      push(LAST_RESORT, faces[0].family);
    }
  }
  return runs;
}

/**
 * The longest start of `text` that `measure` says fits in `width`, cut between whole characters as
 * a reader sees them (a letter with its accents, an emoji), never inside one.
 */
export function fitToWidth(text: string, width: number, measure: (text: string) => number): string {
  if (measure(text) <= width) return text;
  let fitted = '';
  for (const { segment } of graphemes.segment(text)) {
    if (measure(fitted + segment) > width) break;
    fitted += segment;
  }
  return fitted;
}

/** `text` in lines that fit `width`, broken at spaces; a word wider than a line is cut between characters. */
export function wrapToWidth(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const joined = line ? `${line} ${word}` : word;
    if (measure(joined) <= width) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    let rest = word;
    line = fitToWidth(rest, width, measure);
    while (line && line.length < rest.length) {
      lines.push(line);
      rest = rest.slice(line.length);
      line = fitToWidth(rest, width, measure);
    }
    // Not even one character fits: it gets a line of its own rather than being lost.
    if (!line) line = rest;
  }
  if (line || lines.length === 0) lines.push(line);
  return lines;
}

/** Writes texts in the document's fonts; shapes are drawn on `canvas` itself. */
export interface PdfPen {
  readonly canvas: PdfCanvas;
  /** Style, size in points and colour of what is written next. */
  font(style: FontStyle, size: number, colour: string): void;
  text(text: string, x: number, y: number, align?: Align): void;
  /** Width in the current style and size. */
  width(text: string): number;
  /** The longest start of `text` that fits `width`. */
  fit(text: string, width: number): string;
  /** `text`, or its longest start that fits `width` with "…" after it. */
  shorten(text: string, width: number): string;
  wrap(text: string, width: number): string[];
  /** A 0.3 mm rule across the content width. */
  rule(y: number): void;
}

const ELLIPSIS = '…';

export function createPen(canvas: PdfCanvas, fonts: PdfFonts): PdfPen {
  let style: FontStyle = 'normal';
  const runs = (text: string) => textRuns(text, fonts, style);
  const runWidth = (run: TextRun) => {
    canvas.setFont(run.family, style);
    return canvas.getTextWidth(run.text);
  };
  const width = (text: string) => runs(text).reduce((sum, run) => sum + runWidth(run), 0);
  return {
    canvas,
    font(next, size, colour) {
      style = next;
      canvas.setFont(fonts.find((face) => face.style === next)?.family ?? '', next);
      canvas.setFontSize(size);
      canvas.setTextColor(colour);
    },
    text(text, x, y, align = 'left') {
      const pieces = runs(text);
      const widths = pieces.map(runWidth);
      const total = widths.reduce((sum, w) => sum + w, 0);
      let at = align === 'left' ? x : align === 'center' ? x - total / 2 : x - total;
      pieces.forEach((run, i) => {
        canvas.setFont(run.family, style);
        canvas.text(run.text, at, y);
        at += widths[i]!;
      });
    },
    width,
    fit: (text, room) => fitToWidth(plain(text), room, width),
    shorten(text, room) {
      const whole = plain(text);
      if (width(whole) <= room) return whole;
      return `${fitToWidth(whole, room - width(ELLIPSIS), width)}${ELLIPSIS}`;
    },
    wrap: (text, room) => wrapToWidth(plain(text), room, width),
    rule(y) {
      canvas.setDrawColor(PALETTE.rule);
      canvas.setLineWidth(0.3);
      canvas.line(PAGE.left, y, PAGE.right, y);
    },
  };
}

/** The characters a document writes in each style. */
export type TextNeeds = Record<FontStyle, Set<number>>;

/**
 * What `draw` writes, found by running it on a canvas that keeps only the texts: every width there
 * is 0, so nothing is cut or wrapped and every character of every text is counted.
 */
export function textNeeds(draw: (pen: PdfPen) => void): TextNeeds {
  const needs: TextNeeds = { normal: new Set(), bold: new Set() };
  let style: FontStyle = 'normal';
  const canvas = new Proxy({} as PdfCanvas, {
    get(_, name) {
      if (name === 'getTextWidth') return () => 0;
      if (name === 'setFont') {
        return (_family: string, next: FontStyle) => {
          style = next;
          return canvas;
        };
      }
      if (name === 'text') {
        return (text: string) => {
          for (const codePoint of requiredCodePoints(text)) needs[style].add(codePoint);
          return canvas;
        };
      }
      return () => canvas;
    },
  });
  const anyFace = (faceStyle: FontStyle): PdfFace => ({ family: 'any', style: faceStyle, has: () => true });
  draw(createPen(canvas, [anyFace('normal'), anyFace('bold')]));
  return needs;
}
