/*
 * Checks which records a query finds, how each becomes a result, and how results are grouped, all
 * against one small fixed set of records. The found helper cuts results down to type and id, so
 * the matching cases test only what comes back and in which order; subtitles and paths are
 * compared separately. The grouping case feeds real search results on into groupResults.
 */
import { describe, expect, it } from 'vitest';
import type { Mandate } from '../../core/mandates';
import type { Announcement } from '../../../contract/announcements';
import type { Decision } from '../../../contract/decisions';
import { groupResults, searchRecords, type SearchSources } from './searchResults';

/**
 * The casts let these builders fill in only the fields the search uses; if it starts to read
 * another one, it gets undefined here.
 */
const decision = (id: string, title: string, category: string) => ({ id, title, category }) as Decision;
const announcement = (id: string, title: string, summary: string, type: string) => ({ id, title, summary, type }) as Announcement;
const mandate = (id: string, title: string, category: string) => ({ id, title, category }) as Mandate;

/**
 * A key without an entry comes back unchanged from translate. 'Categoría nueva' and 'Tipo propio'
 * have none, and their raw text is expected as the subtitle.
 */
const LABELS: Record<string, string> = {
  'categories.salarial': 'Salary',
  'board.typeLabels.urgente': 'Urgent',
};

const sources: SearchSources = {
  decisions: [
    decision('d1', 'Turnos de guardia', 'Salarial'),
    decision('d/2', 'Calendario de vacaciones', 'Categoría nueva'),
    decision('d3', 'Votación del comedor', 'Laboral'),
  ],
  announcements: [
    announcement('a1', 'Cierre del parking', 'Obras en la guardia norte', 'Urgente'),
    announcement('a2', 'Resultados publicados', 'Datos del trimestre', 'Tipo propio'),
  ],
  mandates: [mandate('m1', 'Aumento Salarial', 'Salarial')],
  translate: (key) => LABELS[key] ?? key,
};

const found = (query: string) => searchRecords(query, sources).map((result) => `${result.type}:${result.id}`);

describe('searchRecords', () => {
  // The minimum of two characters counts after trimming: ' g' is two long as typed, but one once
  // trimmed.
  it.each([
    ['one character finds nothing', 'g', []],
    ['a blank and one letter find nothing once trimmed', ' g', []],
    ['titles, in any case, decisions before announcements', 'GUARDIA', ['decision:d1', 'announcement:a1']],
    ['a decision by its category, a mandate by its title and category', 'salarial', ['decision:d1', 'mandate:m1']],
    ['an announcement by its summary', 'trimestre', ['announcement:a2']],
    ['surrounding blanks are dropped', '  vacaciones  ', ['decision:d/2']],
    ['accents are not folded', 'votacion', []],
    ['accents as typed', 'votación', ['decision:d3']],
    ['nothing matches', 'zzz', []],
  ])('%s', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('gives each kind its subtitle and path, the id percent-encoded into the voting route', () => {
    // 'ca' sits in 'Calendario' and in 'publicados', so one query yields both a decision and an
    // announcement.
    expect(searchRecords('ca', sources)).toEqual([
      { id: 'd/2', type: 'decision', title: 'Calendario de vacaciones', subtitle: 'Categoría nueva', path: '/voting/d%2F2' },
      { id: 'a2', type: 'announcement', title: 'Resultados publicados', subtitle: 'Tipo propio', path: '/board' },
    ]);
    expect(searchRecords('guardia', sources).map(({ subtitle, path }) => [subtitle, path])).toEqual([
      ['Salary', '/voting/d1'],
      ['Urgent', '/board'],
    ]);
    // A mandate's category is shown as it stands: 'Salarial' here, although the same category on a
    // decision becomes 'Salary'.
    expect(searchRecords('aumento', sources)).toEqual([
      { id: 'm1', type: 'mandate', title: 'Aumento Salarial', subtitle: 'Salarial', path: '/mandates' },
    ]);
  });

  it('leaves out a decision without an id, which has no screen to open', () => {
    // The title does match the query, so only the check on the id can empty the result.
    expect(searchRecords('sin id', { ...sources, decisions: [decision('', 'Sin id', 'Laboral')] })).toEqual([]);
  });
});

describe('groupResults', () => {
  it('groups by kind in the order the kinds first occur, keeping each group in list order', () => {
    // The list runs a1, d1, a1, m1. The second a1 joins the first one's group, since grouping
    // drops no duplicates.
    const results = [...searchRecords('parking', sources), ...searchRecords('guardia', sources), ...searchRecords('aumento', sources)];
    expect(groupResults(results).map((group) => [group.type, group.results.map((result) => result.id)])).toEqual([
      ['announcement', ['a1', 'a1']],
      ['decision', ['d1']],
      ['mandate', ['m1']],
    ]);
    expect(groupResults([])).toEqual([]);
  });
});
