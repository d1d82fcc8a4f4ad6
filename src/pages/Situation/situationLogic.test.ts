/*
 * Checks the pure functions behind the indicators page: sparkline geometry, age and staleness,
 * signed changes and the CSV. The clock is passed in as an argument, so the time cases need no
 * fake timers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import type { Metric } from '../../../contract/metrics';
import { i18n, t } from '../../core/i18n/translator';
import { ageText, changeText, csvFileName, isStale, situationCsv, sparklinePoints } from './situationLogic';

// The expected texts are Spanish, so the language must be set before any case runs.
beforeAll(() => i18n.changeLanguage('es'));

describe('sparklinePoints', () => {
  // With height 24 and a margin of 2 the values span 20: 15 lies halfway between 10 and 20, so y =
  // 24 - 0.5 * 20 - 2 = 12.
  it.each([
    ['one point draws nothing', [5], []],
    ['a constant history lies flat 2 above the bottom', [3, 3, 3], [[0, 22], [40, 22], [80, 22]]],
    ['the lowest at h − 2 and the highest at 2', [10, 20, 15], [[0, 22], [40, 2], [80, 12]]],
  ])('%s', (_case, values, points) => {
    expect(sparklinePoints(values, 80, 24)).toEqual(points);
  });
});

describe('age and staleness', () => {
  const NOW = Date.parse('2027-03-01T12:00:00Z');
  // Ages round down: 59 s is still "just now" and 150 minutes read as 2 h.
  it.each([
    [null, 'Justo ahora'],
    [NOW - 59_000, 'Justo ahora'],
    [NOW - 5 * 60_000 - 1, 'hace 5 min'],
    [NOW - 59 * 60_000, 'hace 59 min'],
    [NOW - 150 * 60_000, 'hace 2 h'],
  ])('fetched at %s reads "%s"', (lastFetched, text) => {
    expect(ageText(lastFetched, t, NOW)).toBe(text);
  });

  // Exactly 300,000 ms is still fresh; one more millisecond is stale, and so is never having
  // fetched.
  it.each([
    [null, true],
    [NOW, false],
    [NOW - 300_000, false],
    [NOW - 300_001, true],
  ])('fetched at %s is stale: %s', (lastFetched, stale) => {
    expect(isStale(lastFetched, NOW)).toBe(stale);
  });
});

it('writes a change with its sign, none for no change, as the language writes a percentage', () => {
  expect([changeText(2.1), changeText(-4.2), changeText(0)]).toEqual(['+2,1\u00a0%', '-4,2\u00a0%', '0\u00a0%']);
});

describe('the CSV', () => {
  const metric = (fields: Partial<Metric>): Metric => ({ id: 'm', label: 'L', value: 1, lastUpdated: '2027-03-01', history: [], ...fields });
  it('holds every indicator with its raw value and unit, the change without "+", and empty cells for what is missing', () => {
    const csv = situationCsv(
      [
        metric({ label: 'Lista de espera', value: 87, unit: 'días', change: -4.2, source: 'Registro', status: 'warning' }),
        metric({ label: 'Ocupación', value: 91.4, unit: '%', change: 2.1, status: 'critical' }),
        metric({ label: '=Auditoría', value: 'Favorable' }),
      ],
      t,
    );
    // Strict column counts make the parser throw on an uneven row. Cells beginning with "-" or "="
    // come out with a leading apostrophe.
    expect(parse(csv, { relax_column_count: false })).toEqual([
      ['Indicador', 'Valor', 'Comp.', 'Fuente', 'Estado'],
      ['Lista de espera', '87días', "'-4.2%", 'Registro', 'warning'],
      ['Ocupación', '91.4%', '2.1%', '', 'critical'],
      ["'=Auditoría", 'Favorable', '', '', ''],
    ]);
    expect(csvFileName(new Date('2027-03-01T23:59:00Z'))).toBe('pv-situacion-2027-03-01.csv');
  });
});
