/*
 * Pins the control-character rules: a table runs each sample through the one-line and the
 * multi-line check, and a last case covers the stripping.
 */
import { describe, expect, it } from 'vitest';
import { isPlainLine, isPlainText, withoutControls } from './fields';

describe('the rule of control characters', () => {
  it.each([
    // text, as one line, as several lines
    ['Lucía Fernández', true, true],
    ['Ağrı · Łódź · 東京 · مرحبا', true, true],
    ['👩‍⚕️ Enfermería', true, true], // a joiner inside an emoji sequence
    ['línea 1\nlínea 2\r\n\tsangrada', false, true],
    ['nul\u0000', false, false],
    ['escape\u001B[31m', false, false],
    ['del\u007F', false, false],
    ['c1\u0085', false, false],
    ['exe.\u202Etxt', false, false],
    ['\u202Aembedded\u202C', false, false],
    ['\u2066isolated\u2069', false, false],
    ['separated\u2028lines', false, true],
  ])('%j: one line %s, several lines %s', (text, line, lines) => {
    // Compared as a pair: the two checks differ only for the sample with line breaks and a tab and
    // for the U+2028 one.
    expect([isPlainLine(text), isPlainText(text)]).toEqual([line, lines]);
  });

  it('strips what several lines may not hold, and nothing else', () => {
    expect(withoutControls('a\u202Eb\u0000c\nd\te\u2066f')).toBe('abc\nd\tef');
  });
});
