import { downloadTextFile } from './download';

export type CsvValue = string | number | boolean | null | undefined;

export interface CsvColumn<Row> {
  /** The column's heading, already translated. */
  header: string;
  accessor: (row: Row) => CsvValue;
}

const BYTE_ORDER_MARK = '\uFEFF';
export const CSV_TYPE = 'text/csv;charset=utf-8;';

// A spreadsheet reads a cell beginning with any of these as a formula (tab and carriage return
// included: some spreadsheets drop them and read what follows).
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /["\n\r,]/;

/** One text field as written: guarded against formulas, then quoted when it must be. */
function escapeCsvText(text: string): string {
  const guarded = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

/** Numbers and booleans are written as they are (a negative number stays a number). */
function cell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return String(value);
  return escapeCsvText(value);
}

/**
 * The whole CSV text: the header line, then one line per row, records separated by LF alone and no
 * line end after the last record (with no rows, the header line and one LF).
 */
export function generateCsv<Row>(rows: readonly Row[], columns: readonly CsvColumn<Row>[]): string {
  const header = columns.map((column) => escapeCsvText(column.header)).join(',');
  const lines = rows.map((row) => columns.map((column) => cell(column.accessor(row))).join(','));
  return `${header}\n${lines.join('\n')}`;
}

/** Saves the text as a UTF-8 CSV file that begins with the byte-order mark. */
export function downloadCsv(csv: string, fileName: string): void {
  downloadTextFile(fileName, BYTE_ORDER_MARK + csv, CSV_TYPE);
}
