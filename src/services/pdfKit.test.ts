/*
 * Exercises text fitting, wrapping, splitting into font runs and the pen built on them, without a
 * real PDF writer. Invented faces decide by character class what they can draw, and a simple
 * measure makes every expected width easy to work out by hand. The pen tests add a canvas that
 * records what is written and in which family, so positions and font switches can be checked
 * together.
 */
import { describe, expect, it } from 'vitest';
import { createPen, fitToWidth, REPLACEMENT, textNeeds, textRuns, wrapToWidth, type PdfCanvas, type PdfFace, type PdfFonts } from './pdfKit';

// 2 mm per character as a reader counts them: a width that does not depend on code units.
const measure = (text: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length * 2;

/**
 * Gives the family in both styles, since runs are chosen only among faces of the current style.
 */
const face = (family: string, has: (char: string) => boolean): PdfFace[] =>
  (['normal', 'bold'] as const).map((style) => ({ family, style, has: (codePoint: number) => has(String.fromCodePoint(codePoint)) }));
const isGreek = (char: string) => /\p{Script=Greek}/u.test(char);
/**
 * The emoji used below are in this class too, so the Latin face refuses them along with the check
 * marks.
 */
const isSymbol = (char: string) => /\p{So}/u.test(char);
// Like the app's fonts: a Latin face, one with Greek, one with symbols; none with emoji.
const LATIN = face('Latin', (char) => !isGreek(char) && !isSymbol(char) && char !== REPLACEMENT);
/**
 * Order decides the outcome: the Greek face also has Latin letters, but they stay in Latin because
 * it is asked first. Greek is the only face here with the replacement character.
 */
const FONTS: PdfFonts = [
  ...LATIN,
  ...face('Greek', (char) => isGreek(char) || /[\p{L}\p{M}\s\uFFFD]/u.test(char)),
  ...face('Symbols', (char) => char === '✓' || char === '✔'),
];

describe('fitToWidth', () => {
  // At 2 mm a character, width 8 holds four. "Xose" with its combining accent is five code units
  // but four characters, so it fits whole.
  it.each([
    ['a label that fits', 'Łódź', 10, 'Łódź'],
    ['cut to the width', 'Timișoara', 8, 'Timi'],
    ['a letter with a combining accent kept whole', 'Xose\u0301 Müller', 8, 'Xose\u0301'],
    ['an emoji of several code points kept whole', 'ab👩‍⚕️cd', 6, 'ab👩‍⚕️'],
    ['a character outside the basic plane never split in its surrogate pair', '𝔸𝔹𝔺', 4, '𝔸𝔹'],
    ['nothing fits', 'Begoña', 1, ''],
  ])('%s', (_, text, width, expected) => {
    expect(fitToWidth(text, width, measure)).toBe(expected);
  });
});

describe('wrapToWidth', () => {
  // Width 6 holds three characters, so the long word breaks after "Ωme", then after "ga" and the
  // accented letter, which counts once.
  it.each([
    ['broken at spaces', 'Lleida Donostia Coruña', 16, ['Lleida', 'Donostia', 'Coruña']],
    ['words kept together while they fit', 'A Coruña e Lugo', 20, ['A Coruña e', 'Lugo']],
    ['a word wider than a line cut between whole characters', 'Ωmega𝔸\u0301𝔹𝔺', 6, ['Ωme', 'ga𝔸\u0301', '𝔹𝔺']],
    ['an empty text is one empty line', '', 10, ['']],
  ])('%s', (_, text, width, expected) => {
    const lines = wrapToWidth(text, width, measure);
    expect(lines).toEqual(expected);
    expect(lines.every((line) => measure(line) <= width || line === '')).toBe(true);
  });
});

describe('textRuns', () => {
  // Expected pairs are the text and family of each run. Neighbouring characters in the same face
  // merge, so "mega " is one run. The emoji made of several code points yields a single
  // replacement character, and U+FE0F, which Symbols lacks, neither blocks the choice of face nor
  // gets written.
  it.each([
    ['a Latin text in one run', 'Lleida — Donostia-San Sebastián — A Coruña · Timișoara €', [['Lleida — Donostia-San Sebastián — A Coruña · Timișoara €', 'Latin']]],
    ['Greek in the fallback, the Latin around it in the app font', 'Protocolo Łódź — Ωmega ✓', [['Protocolo Łódź — ', 'Latin'], ['Ω', 'Greek'], ['mega ', 'Latin'], ['✓', 'Symbols']]],
    ['a letter and its combining mark in the same face', 'Ω\u0332a', [['Ω\u0332', 'Greek'], ['a', 'Latin']]],
    ['composed where a composed letter exists', 'Xose\u0301', [['Xosé', 'Latin']]],
    ['a character no face has replaced whole, its neighbours untouched', 'a👩‍⚕️b', [['a', 'Latin'], [REPLACEMENT, 'Greek'], ['b', 'Latin']]],
    ['a joiner the face lacks left out', '✔\uFE0F!', [['✔', 'Symbols'], ['!', 'Latin']]],
    ['line breaks written as spaces', 'Lugo\nOurense', [['Lugo Ourense', 'Latin']]],
  ])('%s', (_, text, expected) => {
    expect(textRuns(text, FONTS, 'normal').map((run) => [run.text, run.family])).toEqual(expected);
  });

  it('without a face for the replacement character writes "?"', () => {
    // The whole emoji becomes one "?" in the first bold face, and joins the "x" because the family
    // is the same.
    expect(textRuns('x👩‍⚕️', LATIN, 'bold')).toEqual([{ text: 'x?', family: 'Latin' }]);
  });
});

/**
 * Stands in for the writer by answering every method name. It remembers the family last set and
 * uses it both for measuring and for the recorded texts, so a pen that forgot to switch fonts
 * first would give wrong widths or families.
 */
function recordingCanvas() {
  const calls: { op: string; args: unknown[] }[] = [];
  let family = '';
  const canvas = new Proxy({} as PdfCanvas, {
    get(_, op: string) {
      // Greek is half as wide again, so measuring a mixed text in a single face would give a
      // different total.
      if (op === 'getTextWidth') return (text: string) => measure(text) * (family === 'Greek' ? 1.5 : 1);
      return (...args: unknown[]) => {
        if (op === 'setFont') family = args[0] as string;
        calls.push({ op, args: op === 'text' ? [...args, family] : args });
        return canvas;
      };
    },
  });
  return { canvas, texts: () => calls.filter((call) => call.op === 'text').map((call) => call.args) };
}

describe('the pen', () => {
  // The total width is 11, so centred text starts at 50 - 5.5 = 44.5 and right-aligned text at 50
  // - 11 = 39. The later runs follow 6 and 9 mm after the start.
  it.each([
    ['left', 50, [['Ab ', 50, 10, 'Latin'], ['Ω', 56, 10, 'Greek'], ['c', 59, 10, 'Latin']]],
    ['center', 50, [['Ab ', 44.5, 10, 'Latin'], ['Ω', 50.5, 10, 'Greek'], ['c', 53.5, 10, 'Latin']]],
    ['right', 50, [['Ab ', 39, 10, 'Latin'], ['Ω', 45, 10, 'Greek'], ['c', 48, 10, 'Latin']]],
  ] as const)('writes the runs of a %s-aligned text one after another, each in its face', (align, x, expected) => {
    const { canvas, texts } = recordingCanvas();
    const pen = createPen(canvas, FONTS);
    pen.font('bold', 10, '#000000');
    // 2 + 2 + 2 for "Ab ", 3 for the Greek letter, 2 for "c".
    expect(pen.width('Ab Ωc')).toBe(11);
    pen.text('Ab Ωc', x, 10, align);
    expect(texts()).toEqual(expected);
  });

  it('shortens with an ellipsis between whole characters, in the widths of their faces', () => {
    const pen = createPen(recordingCanvas().canvas, FONTS);
    expect(pen.shorten('Łódź', 10)).toBe('Łódź');
    // Four letters of 3 mm exceed 8. The ellipsis takes 2, leaving 6 for two letters.
    expect(pen.shorten('ΩΩΩΩ', 8)).toBe('ΩΩ…');
    // Each emoji is measured as the replacement character in Greek, 3 mm, yet the shortened text
    // keeps the original emoji.
    expect(pen.shorten('👩‍⚕️👩‍⚕️👩‍⚕️', 5)).toBe('👩‍⚕️…');
  });

  it('tells which characters a document writes in each style', () => {
    const needs = textNeeds((pen) => {
      pen.font('normal', 10, '#000000');
      pen.text(pen.shorten('Łódź — Ωmega', 1), 0, 0);
      pen.font('bold', 10, '#000000');
      pen.wrap('✓ €', 1).forEach((line) => pen.text(line, 0, 0));
    });
    // Sorting brings the spaces together, so the expected text can reduce them to the single space
    // a set holds.
    const chars = (set: Set<number>) => [...set].map((codePoint) => String.fromCodePoint(codePoint)).sort().join('');
    // Nothing is cut on the way: every character of the texts is counted.
    expect(chars(needs.normal)).toBe([...'Łódź — Ωmega'].sort().join('').replace(/ +/, ' '));
    expect(chars(needs.bold)).toBe([...'✓ €'].sort().join(''));
  });
});
