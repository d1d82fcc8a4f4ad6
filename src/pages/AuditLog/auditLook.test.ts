/*
 * Exercises the activity log's pure helpers with hand-built entries: group counts, filters, day
 * headers and the CSV text. Times in the filter and day cases are strings without an offset, so
 * they are read in the zone set before each test, the same one the helpers use for local midnight.
 * The CSV case works in UTC and reads the output back with a CSV parser, so it checks the cells a
 * reader gets and not the raw quoting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parse } from 'csv-parse/sync';
import type { AuditAction, AuditEntry } from '../../core/audit/auditStore';
import { auditCsv, dayStarts, filterEntries, groupCounts } from './auditLook';

/**
 * Runs on across the tests of this file and is never reset, so no two built entries share an id.
 */
let counter = 0;
const entry = (action: AuditAction, timestamp: number, detail = 'detalle'): AuditEntry => ({ id: `e${(counter += 1)}`, action, timestamp, detail });
const at = (text: string) => new Date(text).getTime();

beforeEach(() => {
  // Must run before a test builds its dates, since both `at` and the local-day code depend on the
  // zone.
  vi.stubEnv('TZ', 'Europe/Madrid');
});
afterEach(() => vi.unstubAllEnvs());

describe('the activity log’s filters', () => {
  it('counts only the grouped actions under their group; ungrouped ones only under all', () => {
    // None of these six actions belongs to a group, so they raise `all` to 6 and leave the other
    // counts at 0.
    const entries = (['page_view', 'search', 'theme_change', 'create_decision', 'delete_template', 'comment'] as const).map((a) => entry(a, 1));
    expect(groupCounts(entries)).toEqual({ all: 6, vote: 0, poll: 0, session: 0, export: 0, signature: 0, qr: 0, system: 0 });
    // `role_switch` and `auth` both fall under `session`, hence 2 there.
    expect(groupCounts([entry('vote', 1), entry('role_switch', 1), entry('auth', 1), entry('settings', 1)])).toMatchObject({
      vote: 1, session: 2, system: 1,
    });
  });

  it.each([
    ['today keeps 00:00:05 this morning', 'today', '2026-12-28T00:00:05', true],
    ['today drops 23:59 yesterday', 'today', '2026-12-27T23:59:00', false],
    ['7d keeps 6 days 23 hours ago', '7d', '2026-12-21T13:00:00', true],
    ['7d drops 7 days and a minute ago', '7d', '2026-12-21T11:59:00', false],
    ['30d keeps 29 days ago', '30d', '2026-11-29T12:00:00', true],
  ] as const)('%s', (_case, period, time, kept) => {
    const now = at('2026-12-28T12:00:00');
    // With `now` at noon on 28 December, `7d` starts at noon on the 21st: 13:00 that day stays and
    // 11:59 goes. `today` starts at 00:00 on the 28th whatever the hour of `now`.
    expect(filterEntries([entry('vote', at(time))], 'all', period, '', now)).toHaveLength(kept ? 1 : 0);
  });

  it('searches the trimmed text in the detail alone, in any case', () => {
    // The third entry holds the word in its metadata alone, so a search that looked beyond the
    // detail would return two entries.
    const entries = [entry('vote', 1, 'Votó en la Decisión #024'), entry('vote', 1, 'nada'), { ...entry('export', 1, 'otra'), metadata: { note: 'decisión' } }];
    expect(filterEntries(entries, 'all', 'all', '  DECISIÓN ', 2).map((e) => e.detail)).toEqual(['Votó en la Decisión #024']);
    // Case is folded but accents are not: "voto" does not match "Votó".
    expect(filterEntries(entries, 'all', 'all', 'voto', 2)).toEqual([]);
  });

  it('starts a day header above the first entry of each local day', () => {
    // Ten past midnight and ten to midnight are 20 minutes apart yet on different local days, so
    // the third entry gets a header.
    const entries = [entry('vote', at('2026-12-28T10:00:00')), entry('vote', at('2026-12-28T00:10:00')), entry('vote', at('2026-12-27T23:50:00'))];
    expect(dayStarts(entries)).toEqual([true, false, true]);
  });
});

describe('the activity log’s CSV', () => {
  it('reads back as three cells a row, guarded cells with their apostrophe, the rest as written', () => {
    const details = ['=SUMA(A1)', '+34 600', '-1', '@here', '\tTab', '\rRetorno', 'con "comillas", comas\ny salto'];
    // Month 1 is February, and the seconds go up by one per entry from 30.
    const entries = details.map((detail, index) => entry('vote', Date.UTC(2026, 1, 3, 10, 20, 30 + index), detail));
    const labels: Record<string, string> = { 'auditLog.details.csvDate': 'Fecha', 'auditLog.details.csvAction': 'Acción', 'auditLog.details.csvDetail': 'Detalle', 'auditLog.actionTypes.vote': 'Voto' };
    const rows = parse(auditCsv(entries, (key) => labels[key] ?? key)) as string[][];
    expect(rows[0]).toEqual(['Fecha', 'Acción', 'Detalle']);
    // The last detail holds quotes, a comma and a line break, and must still come back as one cell
    // of one row.
    expect(rows.slice(1).map((row) => row.length)).toEqual(details.map(() => 3));
    expect(rows[1]).toEqual(['2026-02-03T10:20:30.000Z', 'Voto', "'=SUMA(A1)"]);
    expect(rows.slice(1).map((row) => row[2])).toEqual(["'=SUMA(A1)", "'+34 600", "'-1", "'@here", "'\tTab", "'\rRetorno", 'con "comillas", comas\ny salto']);
  });
});
