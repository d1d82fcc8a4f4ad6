/*
 * Checks the help search without rendering the page: which entries a query keeps, how a text is
 * cut into marked and plain parts, and how the catalogue numbers its entries. Symbols such as `(`,
 * `+` and `*` are among the queries because they must match as themselves and not act as pattern
 * syntax.
 */
import { describe, expect, it } from 'vitest';
import { buildHelpEntries, helpQuery, highlightParts, matchingEntries, type HelpEntry } from './helpContent';

const entry = (key: string, title: string, body: string): HelpEntry => ({ key, title, body });
const ENTRIES = [
  entry('faq-0', '¿Qué es el Voto?', 'Una elección (secreta).'),
  entry('faq-1', 'Turnos', 'Cada voto cuenta 1+1.'),
  entry('faq-2', 'Atajo', 'Ctrl+K'),
];

/**
 * Writes the parts as one string with the marked ones in brackets, so `El voto` searched for
 * `voto` reads `El [voto]`.
 */
const marked = (text: string, query: string) =>
  highlightParts(text, query)
    .map((part) => (part.marked ? `[${part.text}]` : part.text))
    .join('');

describe('help search', () => {
  it.each([
    ['  Voto  ', ['faq-0', 'faq-1']],
    ['VOTO', ['faq-0', 'faq-1']],
    ['(', ['faq-0']],
    ['1+1', ['faq-1']],
    ['*', []],
    ['ctrl', ['faq-2']],
    ['', ['faq-0', 'faq-1', 'faq-2']],
  ])('"%s" matches %j, in title or body, as plain text', (text, keys) => {
    expect(matchingEntries(ENTRIES, helpQuery(text)).map((found) => found.key)).toEqual(keys);
  });

  it.each([
    ['El voto y el VOTO', 'voto', 'El [voto] y el [VOTO]'],
    ['Una elección (secreta).', '(', 'Una elección [(]secreta).'],
    ['a+b*c', '+b*', 'a[+b*]c'],
    ['[x] $y ^z', '[x] $y ^', '[[x] $y ^]z'],
    ['sin coincidencia', 'zz', 'sin coincidencia'],
    ['Texto', '', 'Texto'],
  ])('marks every occurrence in "%s" of "%s"', (text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  it('builds the entries with keys by their place in the full list', () => {
    // This translator returns the key it is given, which shows the two ways of counting: entry
    // `faq-11` counts from 0, its texts `q12` and `a12` from 1.
    const entries = buildHelpEntries((key) => key);
    expect(entries.faq).toHaveLength(12);
    expect(entries.faq[11]).toEqual({ key: 'faq-11', title: 'help.faq.q12', body: 'help.faq.a12' });
    expect(entries.gestures[4]).toEqual({ key: 'gestures-4', title: 'help.gestures.g5', body: 'help.gestures.g5Desc' });
    expect(entries.glossary).toHaveLength(12);
    expect(entries.shortcuts.map((shortcut) => shortcut.body)).toEqual(['Ctrl+K', 'Esc', 'Tab', 'Enter']);
  });
});
