/*
 * Checks the pure steps behind the history list: grouping by day, late reading of texts, routes
 * and filtering. Entries go through prepareHistory first, as on the screen, and the rows or ids
 * that come out are compared. Most zones are named so that the expected days and times do not
 * depend on the machine.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ParticipationEvent } from '../../../contract/participation';
import { filterHistory, historyRoute, historyRows, prepareHistory } from './historyLogic';

/**
 * Only the id, type and date matter to most cases; the title gets the id so that entries stay
 * distinct.
 */
const entry = (id: string, type: string, date: string, title = `Título ${id}`, description = ''): ParticipationEvent => ({
  id, type, title, description, date, relatedId: `r-${id}`, icon: 'history',
});

/**
 * Hands texts back untouched, for cases that are not about translation.
 */
const same = (text: string) => text;

describe('historyRows', () => {
  it("puts a day's entries together under one header, at the place of the first, whatever stands between them", () => {
    const rows = historyRows(
      prepareHistory(
        [entry('a', 'vote', '2027-03-05T09:15:00Z'), entry('b', 'comment', '2027-03-04T18:00:00Z'), entry('c', 'poll_vote', '2027-03-05T07:05:00Z')],
        'es-ES',
        same,
        'UTC',
      ),
    );
    // Entry c joins a under 5 March although b stands between them. Its 07:05 stays after 09:15,
    // because grouping keeps list order and does not sort by time.
    expect(rows.map((row) => (row.kind === 'day' ? row.day : `${row.entry.event.id} ${row.entry.time}`))).toEqual([
      '5 mar 2027', 'a 09:15', 'c 07:05', '4 mar 2027', 'b 18:00',
    ]);
  });

  it('groups by the local day, and keeps an entry whose date cannot be read', () => {
    // 23:30 UTC is 00:30 the next day in Madrid, so the header says 6 March. 'ayer' gives an
    // invalid date, and the raw text itself becomes the header.
    const rows = historyRows(prepareHistory([entry('a', 'vote', '2027-03-05T23:30:00Z'), entry('b', 'vote', 'ayer')], 'en-GB', same, 'Europe/Madrid'));
    expect(rows.map((row) => (row.kind === 'day' ? row.day : row.entry.event.id))).toEqual(['6 Mar 2027', 'a', 'ayer', 'b']);
  });
});

describe('prepareHistory', () => {
  it("groups by the device's own day when no zone is named, across midnight", () => {
    // Local times: no zone in the text.
    const rows = historyRows(
      prepareHistory([entry('a', 'vote', '2027-03-05T23:59:00'), entry('b', 'vote', '2027-03-06T00:01:00'), entry('c', 'vote', '2027-03-05T00:00:00')], 'es-ES', same),
    );
    expect(rows.map((row) => (row.kind === 'day' ? row.day : `${row.entry.event.id} ${row.entry.time}`))).toEqual([
      '5 mar 2027', 'a 23:59', 'c 00:00', '6 mar 2027', 'b 00:01',
    ]);
  });

  it('reads no text of an entry before it is shown or searched, and each once', () => {
    // Upper case makes it visible that the text went through this function; the spy counts the
    // calls.
    const textOf = vi.fn((text: string) => text.toUpperCase());
    const prepared = prepareHistory(
      Array.from({ length: 5000 }, (_, i) => entry(`e${i}`, 'vote', '2027-03-05T09:15:00Z', `Título ${i}`, 'Detalle')),
      'es-ES',
      textOf,
      'UTC',
    );
    expect(textOf).not.toHaveBeenCalled();
    expect([prepared[0]!.title, prepared[0]!.title, prepared[0]!.description]).toEqual(['TÍTULO 0', 'TÍTULO 0', 'DETALLE']);
    expect(textOf).toHaveBeenCalledTimes(2);
    expect(filterHistory(prepared, 'all', 'título 4999').map(({ event }) => event.id)).toEqual(['e4999']);
    // 5000 entries with two texts each make 10,000 calls. The two already read for the first entry
    // are cached, so the search adds 9,998.
    expect(textOf).toHaveBeenCalledTimes(10_000);
  });
});

describe('historyRoute', () => {
  // Ids are percent-encoded both in the path and in the query string, so a slash or an ampersand
  // cannot break the route. An unknown type such as 'badge' has no route.
  it.each([
    ['vote', 'd024', '/voting/d024'],
    ['vote', 'd 1/2', '/voting/d%201%2F2'],
    ['proposal', 'pr4', '/proposals'],
    ['signature', 'pr3', '/proposals?id=pr3'],
    ['signature', 'a&b', '/proposals?id=a%26b'],
    ['comment', 'd027', '/chat'],
    ['poll_vote', 'p3', '/polls?id=p3'],
    ['discrepancy', 'absentismo', '/situation'],
    ['badge', 'x', null],
  ])('%s of %s leads to %s', (type, relatedId, route) => {
    expect(historyRoute(type, relatedId)).toBe(route);
  });
});

describe('filterHistory', () => {
  const events = [
    entry('a', 'vote', '2027-03-05T09:15:00Z', 'Mi voto en la decisión'),
    entry('b', 'comment', '2027-03-05T09:15:00Z', 'Debate', 'Sin espacio'),
    entry('c', 'vote', '2027-03-05T09:15:00Z', 'mockData.key', 'Otro texto'),
  ];
  // Entry c matches 'vot' only through its translated title, which shows that the search runs on
  // the displayed text and not on the raw key.
  const textOf = (text: string) => (text === 'mockData.key' ? 'Votación traducida' : text);
  it.each([
    ['all', '', ['a', 'b', 'c']],
    ['all', 'VOTO', ['a']],
    ['all', 'vot', ['a', 'c']],
    ['comment', '', ['b']],
    ['vote', 'debate', []],
    ['all', 'sin ', ['b']],
    ['all', 'espacio ', []],
  ] as const)('tab %s, search "%s"', (filter, search, ids) => {
    // 'sin ' finds "Sin espacio", but 'espacio ' does not, since nothing follows that word and the
    // search keeps its trailing space.
    expect(filterHistory(prepareHistory(events, 'es-ES', textOf), filter, search).map(({ event }) => event.id)).toEqual(ids);
  });
});
