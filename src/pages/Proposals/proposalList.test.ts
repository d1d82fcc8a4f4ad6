/*
 * Checks the pure functions behind the proposals screen without rendering it: progress, filtering
 * and sorting, category tabs, totals and the link route. The cases lean on the edges, such as
 * thresholds of zero, equal sort values, unreadable dates and ids with reserved characters.
 */
import { describe, expect, it } from 'vitest';
import type { Proposal } from '../../stores/useProposalsStore';
import { ALL_CATEGORIES, categoryTabs, proposalRoute, proposalStats, signatureProgress, visibleProposals } from './proposalList';

/**
 * The default title begins with "Título", so a search for that word finds every proposal that
 * keeps it.
 */
const proposal = (id: string, fields: Partial<Proposal> = {}): Proposal => ({
  id,
  titleKey: `Título ${id}`,
  descriptionKey: `Descripción ${id}`,
  categoryKey: 'laboral',
  tagKeys: [],
  author: 'Ana Pérez',
  authorInitials: 'AP',
  createdAt: '2027-01-01T10:00:00.000Z',
  deadline: '2027-03-01T10:00:00.000Z',
  signatures: 0,
  threshold: 100,
  status: 'collecting',
  ...fields,
});

/**
 * Takes the place of the translated texts: the keys serve as the text, and the author is included,
 * which is how a name can match a search.
 */
const texts = (p: Proposal) => [p.titleKey, p.descriptionKey, p.author];
const ids = (list: Proposal[]) => list.map((p) => p.id);

describe('signatureProgress', () => {
  // The percentage stops at 100 and is not rounded, as 1 of 3 shows. A threshold of zero or less
  // gives 0 and not reached, though 5 is above it.
  it.each([
    [847, 1000, 84.7, false],
    [1200, 1000, 100, true],
    [1000, 1000, 100, true],
    [0, 1000, 0, false],
    [1, 3, (1 / 3) * 100, false],
    [5, 0, 0, false],
    [5, -3, 0, false],
  ])('%i of %i: %d%%, reached %s', (signatures, threshold, percent, reached) => {
    expect(signatureProgress(signatures, threshold)).toEqual({ percent, reached });
  });
});

describe('visibleProposals', () => {
  // Built for ties: b and d share a date, b and c a signature count. The date of e cannot be read,
  // so it has to sort last by date.
  const list = [
    proposal('a', { titleKey: 'Teletrabajo parcial', status: 'archived', signatures: 10, createdAt: '2027-01-03T00:00:00Z' }),
    proposal('b', { categoryKey: 'salarial', status: 'reviewing', signatures: 50, createdAt: '2027-01-05T00:00:00Z' }),
    proposal('c', { author: 'Luis TELETRABAJO Gil', status: 'collecting', signatures: 50, createdAt: '2027-01-04T00:00:00Z' }),
    proposal('d', { status: 'reviewing', signatures: 5, createdAt: '2027-01-05T00:00:00Z' }),
    proposal('e', { status: 'collecting', signatures: 70, createdAt: 'not a date' }),
  ];

  // In the last case a has another title and b another category, which leaves e, c and d with 70,
  // 50 and 5 signatures. The padded search finds nothing because no space follows "parcial" in the
  // title of a.
  it.each([
    ['newest first, undated last, ties in server order', { sortBy: 'date' }, ['b', 'd', 'c', 'a', 'e']],
    ['most signatures first, ties in server order', { sortBy: 'signatures' }, ['e', 'b', 'c', 'a', 'd']],
    ['collecting first and archived last, ties in server order', { sortBy: 'status' }, ['c', 'e', 'b', 'd', 'a']],
    ['one category', { category: 'salarial' }, ['b']],
    ['a search typed in capitals, in titles and authors', { query: 'TELETRABAJO', sortBy: 'status' }, ['c', 'a']],
    ['a search of spaces only, which filters nothing', { query: '   ' }, ['b', 'd', 'c', 'a', 'e']],
    ['a search whose spaces count', { query: ' parcial ' }, []],
    ['a search in one category', { query: 'título', category: 'laboral', sortBy: 'signatures' }, ['e', 'c', 'd']],
  ])('%s', (_, view, expected) => {
    // Each row overrides only some defaults; the cast is there because the rows differ in shape.
    expect(ids(visibleProposals(list, { category: ALL_CATEGORIES, query: '', sortBy: 'date', ...view } as never, texts))).toEqual(expected);
  });

  it('leaves the held list as it was', () => {
    // Sorting in place would reorder the caller's array, which on the screen is the one held by
    // the store.
    const held = list.slice();
    visibleProposals(held, { category: ALL_CATEGORIES, query: '', sortBy: 'signatures' }, texts);
    expect(held).toEqual(list);
  });
});

describe('categoryTabs and proposalStats', () => {
  it('offer only the known categories held, in tab order', () => {
    // Two proposals of one category give a single tab.
    expect(categoryTabs([proposal('a', { categoryKey: 'infraestructura' }), proposal('b', { categoryKey: 'infraestructura' })])).toEqual([
      'infraestructura',
    ]);
    // The tabs follow a fixed order, not that of the list, and the category "otra" gets none.
    expect(categoryTabs([proposal('a', { categoryKey: 'laboral' }), proposal('b', { categoryKey: 'otra' }), proposal('c', { categoryKey: 'normativa' })])).toEqual([
      'normativa',
      'laboral',
    ]);
  });

  it('count the whole list', () => {
    const statuses = ['collecting', 'reviewing', 'voting', 'approved', 'archived', 'collecting'] as const;
    // Signatures run from 0 to 50 in tens, 150 in all. Only one proposal has the status approved,
    // yet the figure is 2, so it takes in another status as well.
    const list = statuses.map((status, index) => proposal(String(index), { status, signatures: index * 10 }));
    expect(proposalStats(list)).toEqual({ active: 3, totalSignatures: 150, approved: 2, total: 6 });
    expect(proposalStats([])).toEqual({ active: 0, totalSignatures: 0, approved: 0, total: 0 });
  });
});

it('proposalRoute encodes the id', () => {
  expect(proposalRoute('pr1')).toBe('/proposals?id=pr1');
  // Left as they are, the ampersand would end the parameter and the hash would start a fragment,
  // so the id would arrive cut short.
  expect(proposalRoute('a&b=c#d')).toBe('/proposals?id=a%26b%3Dc%23d');
});
