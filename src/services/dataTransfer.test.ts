/*
 * Exercises the export file, its import and the per-member transfer history as plain functions,
 * with browser storage needed only for the history. Most import cases build a file from the
 * device's own lists, turn it into text, preview it, and pass the preview's conflicts on to the
 * merge. This checks that the counts shown beforehand agree with what the merge then does. Refused
 * files must yield located errors from the preview and null from the merge.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Announcement } from '../../contract/announcements';
import type { Decision } from '../../contract/decisions';
import type { Metric } from '../../contract/metrics';
import {
  HISTORY_LIMIT,
  MAX_IMPORT_BYTES,
  addTransferHistoryEntry,
  buildExportFile,
  computeImportPreview,
  exportJsonText,
  historyEntry,
  isImportFileSizeAllowed,
  mergeImport,
  readTransferHistory,
  zipEntries,
  type ImportConflict,
  type TransferLists,
} from './dataTransfer';

/**
 * `extra` is spread last and can override any field. `verified` is true by default, so a merge
 * that resets it to false is visible.
 */
const decision = (id: string, status: Decision['status'] = 'open', extra: Partial<Decision> = {}): Decision => ({
  id, number: `#${id}`, category: 'Laboral', title: `Decisión ${id}`, deadline: '2027-01-09', verified: true, status, pros: [], cons: [], ...extra,
});
const metric = (id: string): Metric => ({ id, label: id, value: 1, lastUpdated: '2026-12-01', history: [] });
const announcement = (id: string): Announcement => ({ id, date: '2026-12-01', type: 'Normativa', title: id, summary: 's', source: 'src', scope: 'all' });

/**
 * d1 carries a vote and a receipt, so the tests can tell whether those marks leave with an export
 * or survive an import.
 */
const DEVICE: TransferLists = {
  decisions: [decision('d1', 'open', { myVote: 'favor', receiptHash: 'abc' }), decision('d2', 'closed')],
  metrics: [metric('m1'), metric('m2')],
  announcements: [announcement('a1')],
};
const text = (file: object) => JSON.stringify(file);
/**
 * Lists not given fall back to the device's, so a case changes only what it is about. Passing
 * through `buildExportFile` also strips the member's marks, as in a real export.
 */
const fileOf = (lists: Partial<TransferLists>) => ({
  ...buildExportFile({ ...DEVICE, ...lists }, 'Lucía', new Date('2026-12-28T10:00:00.000Z')),
});

describe('the export file', () => {
  it('writes the metadata, the lists in order and none of the member’s marks', () => {
    const file = buildExportFile(DEVICE, undefined, new Date('2026-12-28T10:00:00.000Z'));
    expect(Object.keys(file)).toEqual(['metadata', 'decisions', 'metrics', 'announcements']);
    // No exporter name was given, so `exportedBy` falls back to 'unknown'.
    expect(file.metadata).toEqual({ version: '1.0', exportedAt: '2026-12-28T10:00:00.000Z', exportedBy: 'unknown', appVersion: '2.1' });
    expect(file.decisions.map((d) => d.id)).toEqual(['d1', 'd2']);
    expect(file.decisions[0]).not.toHaveProperty('myVote');
    expect(file.decisions[0]).not.toHaveProperty('receiptHash');
    expect(exportJsonText(file)).toMatch(/^\{\n {2}"metadata": \{\n {4}"version"/);
    expect(exportJsonText(file).endsWith('}')).toBe(true);
    // The ZIP puts the metadata last, whereas the JSON file opens with it.
    expect(zipEntries(file).map(([name]) => name)).toEqual(['decisions.json', 'metrics.json', 'announcements.json', 'metadata.json']);
  });

  it('reads a file of exactly 10 MiB and refuses one byte more', () => {
    expect([isImportFileSizeAllowed(MAX_IMPORT_BYTES), isImportFileSizeAllowed(MAX_IMPORT_BYTES + 1)]).toEqual([true, false]);
  });
});

describe('the import preview and merge', () => {
  it('counts what the merge does: a repeated id once, known indicators updated, dropped ones removed', () => {
    const file = fileOf({
      decisions: [decision('d1', 'closed'), decision('d2', 'closed'), decision('d9'), decision('d9', 'pending')],
      metrics: [metric('m1'), metric('m3')],
      announcements: [],
    });
    const preview = computeImportPreview(text(file), DEVICE);
    // New are d9 and m3, which makes 2. Updated are d1, d2 and m1, which makes 3. Removed are m2
    // and a1, which makes 2, as the file lacks them. The second d9 is not counted.
    expect(preview).toMatchObject({ valid: true, newItems: 2, updatedItems: 3, removedItems: 2, errors: [] });
    // d2 is closed on both sides, so it counts as updated without raising a conflict.
    expect(preview.conflicts).toEqual([
      { id: 'd1', type: 'decision', field: 'status', currentValue: 'open', importedValue: 'closed', resolution: 'keep' },
    ]);
    const merged = mergeImport(text(file), preview.conflicts, DEVICE)!;
    // d1 stays open because its conflict defaults to 'keep'. The second d9, pending, finds the id
    // already placed by the first and has no resolution, so it changes nothing.
    expect(merged.decisions.map((d) => `${d.id}:${d.status}`)).toEqual(['d1:open', 'd2:closed', 'd9:open']);
    // Decisions are merged into the device's list, but metrics and announcements are replaced by
    // the file's: m2 goes, and an empty list in the file empties the device's.
    expect(merged.metrics.map((m) => m.id)).toEqual(['m1', 'm3']);
    expect(merged.announcements).toEqual([]);
  });

  it.each([
    ['keep', 'open'],
    ['skip', 'open'],
    ['replace', 'closed'],
  ] as const)('a conflict resolved as %s leaves d1 %s, in its place, with the device’s own vote and receipt', (resolution, status) => {
    const file = fileOf({ decisions: [decision('d1', 'closed', { title: 'Nuevo título' })] });
    // The preview always proposes 'keep'; overwriting the resolution here stands for the member's
    // choice on screen.
    const conflicts: ImportConflict[] = computeImportPreview(text(file), DEVICE).conflicts.map((c) => ({ ...c, resolution }));
    const merged = mergeImport(text(file), conflicts, DEVICE)!;
    // Under 'replace' the file has no vote or receipt for d1, so both must be copied from the
    // known decision. Index 0 shows that it is overwritten in place, not appended.
    expect(merged.decisions[0]).toMatchObject({ id: 'd1', status, myVote: 'favor', receiptHash: 'abc' });
  });

  it('never takes a vote, a receipt, a verification or a protocol from the file; "__proto__" is just an id', () => {
    // Here '__proto__' is a value of `id`, not a key. It would become a key in a plain object used
    // as an index, which is why the lookups use a `Map`.
    const planted = { ...decision('__proto__'), verified: true, myVote: 'favor', receiptHash: 'forged', voteProtocol: 'legacy' };
    const known = { ...decision('d2', 'open'), verified: false, myVote: 'against', receiptHash: 'forged', voteProtocol: 'legacy' };
    const file = { ...fileOf({}), decisions: [planted, known, decision('constructor')] };
    const device = { ...DEVICE, decisions: [decision('d2', 'closed', { voteProtocol: 'blind_sig' })] };
    // d2 is open in the file and closed on the device, which gives the one conflict. Resolving it
    // as 'replace' lets the planted marks get as far as they can.
    const conflicts = computeImportPreview(text(file), device).conflicts.map((c) => ({ ...c, resolution: 'replace' as const }));
    const merged = mergeImport(text(file), conflicts, device)!;
    // d2 takes the file's status but keeps the device's verification and protocol, and gains no
    // vote, since the device held none. The two unknown ids follow in file order, unverified
    // despite claiming otherwise and without the planted marks.
    expect(merged.decisions).toEqual([
      { ...decision('d2', 'open'), voteProtocol: 'blind_sig' },
      { ...decision('__proto__'), verified: false },
      { ...decision('constructor'), verified: false },
    ]);
    expect(Object.getPrototypeOf(merged.decisions[1])).toBe(Object.prototype);
  });

  // The patterns read as kind, path, code and maximum. An array fails at the root, where the path
  // is empty, hence the double colon in `schema::invalid_type`.
  it.each([
    ['text that is not JSON', '{"metadata":', /^json:/],
    ['an array', '[]', /^schema::invalid_type$/],
    ['a status outside the five', text({ ...fileOf({}), decisions: [{ ...decision('x'), status: 'archived' }] }), /^schema:decisions\.0\.status:invalid_value$/],
    ['a metric without history', text({ ...fileOf({}), metrics: [{ id: 'm', label: 'm', value: 1, lastUpdated: 'x' }] }), /^schema:metrics\.0\.history:invalid_type$/],
    ['a title of 100,000 characters', text({ ...fileOf({}), decisions: [decision('x', 'open', { title: 'x'.repeat(100_000) })] }), /^schema:decisions\.0\.title:too_big:2000$/],
    ['10,001 announcements', text({ ...fileOf({}), announcements: Array.from({ length: 10_001 }, (_, i) => announcement(`a${i}`)) }), /^schema:announcements:too_big:10000$/],
  ])('refuses %s, naming where, and the merge changes nothing', (_case, given, issue) => {
    const preview = computeImportPreview(given, DEVICE);
    expect(preview).toMatchObject({ valid: false, newItems: 0, updatedItems: 0, conflicts: [] });
    const first = preview.errors[0]!;
    // Flattens the first issue into one string for the pattern. Only undefined parts are filtered
    // out, so an empty path keeps its place between the colons.
    const line = first.kind === 'json' ? 'json:' : first.kind === 'schema' ? ['schema', first.path, first.code, first.maximum].filter((p) => p !== undefined).join(':') : '';
    expect(line).toMatch(issue);
    expect(mergeImport(given, [], DEVICE)).toBeNull();
  });

  it('lists at most twenty issues and counts the rest', () => {
    const file = { ...fileOf({}), decisions: Array.from({ length: 30 }, (_, i) => ({ ...decision(`x${i}`), status: 'archived' })) };
    const { errors } = computeImportPreview(text(file), DEVICE);
    // Thirty bad statuses give thirty issues: twenty are listed and one closing entry counts the
    // other ten.
    expect(errors).toHaveLength(21);
    expect(errors.at(-1)).toEqual({ kind: 'more', count: 10 });
  });
});

describe('the transfer history', () => {
  // The history lives in `localStorage`, so entries left by another test would shift the counts.
  beforeEach(() => localStorage.clear());

  it('is kept per member, newest first, at most fifty; an unreadable one reads as empty', () => {
    // Adds 51 entries, f0 to f50, one millisecond apart from 1,000. The newest gets the id
    // exp_1050, and the limit of 50 pushes out f0, leaving f1 last.
    for (let i = 0; i < HISTORY_LIMIT + 1; i += 1) addTransferHistoryEntry('u1', historyEntry('export', 'json', i, `f${i}`, new Date(1_000 + i)));
    const listed = readTransferHistory('u1');
    expect(listed).toHaveLength(50);
    expect(listed[0]).toMatchObject({ id: 'exp_1050', filename: 'f50' });
    expect(listed.at(-1)?.filename).toBe('f1');
    expect(readTransferHistory('u2')).toEqual([]);
    // Writes broken JSON straight to u1's key, bypassing the writer, so that `JSON.parse` throws
    // inside the reader.
    localStorage.setItem('pv_export_history:u1', '{not json');
    expect(readTransferHistory('u1')).toEqual([]);
  });
});
