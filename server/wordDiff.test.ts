/*
 * Checks wordDiff by its exact segments on a table of small texts, where an empty side or odd
 * spacing must not make a false change, and by putting both texts back together from the segments
 * of a longer pair.
 */
import { describe, expect, it } from 'vitest';
import { wordDiff } from './wordDiff';

describe('wordDiff', () => {
  it.each([
    ['an inserted word', 'La propuesta', 'La nueva propuesta', [['unchanged', 'La'], ['added', 'nueva'], ['unchanged', 'propuesta']]],
    ['a removed word', 'Tres días de teletrabajo', 'Tres días', [['unchanged', 'Tres días'], ['removed', 'de teletrabajo']]],
    [
      'a replaced passage, removed before added',
      'Dos días a la semana en casa',
      'Tres días a la semana en remoto',
      [['removed', 'Dos'], ['added', 'Tres'], ['unchanged', 'días a la semana en'], ['removed', 'casa'], ['added', 'remoto']],
    ],
    ['spacing and line breaks, which are not words', 'Uno  dos\ntres', ' Uno dos tres ', [['unchanged', 'Uno dos tres']]],
    ['an empty earlier text', '', 'Texto nuevo', [['added', 'Texto nuevo']]],
    ['two empty texts', '', '', []],
  ])('%s', (_, before, after, expected) => {
    expect(wordDiff(before, after).map((s) => [s.type, s.text])).toEqual(expected);
  });

  it('keeps every word of both texts, in order', () => {
    const before = 'el turno de noche se paga como festivo desde enero';
    const after = 'el turno de noche y el de fin de semana se pagan como festivo';
    const segments = wordDiff(before, after);
    // Leaving out one kind of change gives back one text: without the added segments the rest
    // reads as before, without the removed ones as after. Joining by one space works because
    // segments carry no outer spaces.
    const side = (kept: string) => segments.filter((s) => s.type !== kept).map((s) => s.text).join(' ');
    expect(side('added')).toBe(before);
    expect(side('removed')).toBe(after);
  });
});
