/*
 * Pins down CSV writing at two levels: the exact text produced for single values and small tables,
 * and the bytes handed to the browser when such text is saved. Single values pass through a
 * one-column table whose header line is then cut off, so they take the same path as a full export.
 * A round trip through csv-parse has an independent reader judge the quoting. The saving test
 * replaces the object-address and click calls with spies and catches the Blob on its way through.
 */
import { describe, expect, it, vi } from 'vitest';
import { parse } from 'csv-parse/sync';
import { downloadCsv, generateCsv, type CsvColumn, type CsvValue } from './exportCsv';

const one: CsvColumn<{ v: CsvValue }>[] = [{ header: 'v', accessor: (row) => row.v }];
/**
 * Only the first line is the header; the rest is joined again, so a quoted value holding its own
 * line feed comes back whole.
 */
const field = (v: CsvValue) => generateCsv([{ v }], one).split('\n').slice(1).join('\n');

describe('generateCsv', () => {
  it.each<[string, CsvValue, string]>([
    ['plain text', 'Tablón', 'Tablón'],
    ['formula', '=SUM(A1)', "'=SUM(A1)"],
    ['at sign', '@cmd', "'@cmd"],
    ['plus', '+34 600', "'+34 600"],
    ['minus as text', '-4.2%', "'-4.2%"],
    ['leading tab', '\t=1', "'\t=1"],
    ['leading carriage return', '\r=1', `"'\r=1"`],
    ['comma', 'a,b', '"a,b"'],
    ['double quote', 'say "hi"', '"say ""hi"""'],
    ['formula with a comma: guarded, then quoted', '=1,2', `"'=1,2"`],
    ['line feed kept inside quotes', 'one\ntwo', '"one\ntwo"'],
    ['lone carriage return', 'one\rtwo', '"one\rtwo"'],
    ['negative number stays a number', -5, '-5'],
    ['decimal', 3.5, '3.5'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('%s', (_, value, written) => {
    expect(field(value)).toBe(written);
  });

  it('writes the header line, LF between records and nothing after the last one', () => {
    const rows = [{ a: 'x', b: 1 }, { a: undefined, b: 2 }];
    const csv = generateCsv(rows, [
      { header: 'A', accessor: (row) => row.a },
      { header: '=B', accessor: (row) => row.b },
    ]);
    expect(csv).toBe("A,'=B\nx,1\n,2");
  });

  it('gives the header line and one line feed when there are no rows', () => {
    expect(generateCsv([], [{ header: 'a', accessor: () => 1 }, { header: 'b', accessor: () => 2 }])).toBe('a,b\n');
  });

  it('reads back through a real CSV parser cell for cell', () => {
    const values = ['=1+1', 'a,"b"', 'line\nbreak', 'car\rriage', 'Łódź'];
    const csv = generateCsv(values.map((v) => ({ v })), one);
    // The header row is sliced off. The apostrophe put before a formula is part of the data, so
    // "=1+1" reads back with it, while the other four values return unchanged.
    const cells = (parse(csv, { relax_quotes: false }) as string[][]).slice(1).map((row) => row[0]);
    expect(cells).toEqual(["'=1+1", 'a,"b"', 'line\nbreak', 'car\rriage', 'Łódź']);
  });
});

describe('downloadCsv', () => {
  it('saves UTF-8 bytes that begin with the byte-order mark, as text/csv', async () => {
    let saved: Blob | undefined;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      saved = blob as Blob;
      return 'blob:csv';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);

    downloadCsv('Situación\n1', 'pv-situacion-2026-12-28.csv');

    expect(click).toHaveBeenCalledOnce();
    expect(revoke).toHaveBeenCalledWith('blob:csv');
    expect(document.querySelector('a[download]')).toBeNull();
    expect(saved?.type).toBe('text/csv;charset=utf-8;');
    // The mark is compared as raw bytes because a default TextDecoder drops a leading U+FEFF,
    // which would hide whether it had been written.
    const bytes = new Uint8Array(await saved!.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('Situación\n1');
  });
});
