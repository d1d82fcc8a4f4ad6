/*
 * Checks that a text sent as data is swapped for a catalogue text only when a catalogue holds a
 * string under exactly that key, and comes back untouched otherwise. The cases run on clones of
 * the app's i18n instance, so switching language here leaves the app instance's own language
 * alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n } from './translator';
import { dataText } from './dataText';

describe('dataText', () => {
  const spanish = i18n.cloneInstance();
  beforeAll(() => spanish.changeLanguage('es'));

  it.each([
    ['a key the catalogue holds', 'polls.categories.labor', 'Laboral'],
    ['a key of the demonstration data', 'mockData.pollQuestions.p3', '¿Debería habilitarse una sala de descanso en la planta 3?'],
    ['a plain text with dots', 'Sección de Personal. Planta 2.', 'Sección de Personal. Planta 2.'],
    ['a text that looks like a namespace', 'polls:title', 'polls:title'],
    ['a key naming a group of texts', 'polls.categories', 'polls.categories'],
    ['placeholders and nesting written in the data', '{{count}} $t(apiErrors.networkError)', '{{count}} $t(apiErrors.networkError)'],
    ['a key of the object prototype', 'constructor', 'constructor'],
    ['an unknown key', 'mockData.pollQuestions.p99', 'mockData.pollQuestions.p99'],
  ])('shows %s', (_, text, expected) => {
    expect(dataText(text, spanish)).toBe(expected);
  });

  // The language list for English ends with the Spanish fallback, so `polls.categories.labor` is
  // found at the first step and `mockData.onlySpanish` only at the second.
  it('takes the current language, and Spanish where it lacks the text', async () => {
    const instance = i18n.cloneInstance();
    await instance.changeLanguage('en');
    expect(dataText('polls.categories.labor', instance)).toBe(instance.getResource('en', 'translation', 'polls.categories.labor'));
    instance.addResource('es', 'translation', 'mockData.onlySpanish', 'Solo en castellano');
    expect(dataText('mockData.onlySpanish', instance)).toBe('Solo en castellano');
  });
});
