/*
 * Checks the reports screen on a server of its own, comparing the page, the CSV and the PDF with
 * figures worked out directly in SQL. The `own` fixture seeds a database, adds centres while no
 * server is running, computes the expected figures and then starts the server the test talks to.
 * The test walks through the tabs and ends on the one for centres, and both exports are taken from
 * there. The files are read back with `python3` and `pdftotext`, so both commands must be
 * installed where the suite runs.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { test as base, expect } from './support/fixtures';
import { startServer, type RunningServer } from './support/server';
import { signIn } from './support/session';

/**
 * The first two begin with characters a spreadsheet takes for a formula, the last two have letters
 * outside Latin-1. The position gives the id (`x0` to `x3`), and the fixture names `x2` and `x3`
 * literally, so keep the order.
 */
const ADDED_CENTRES = ['=1+1', '@SUM(A1)', 'Łódź', 'Timișoara'];
/**
 * These are looked for in the PDF but not inserted here: they have to come from the server's own
 * seed.
 */
const SEEDED_NAMES = ['Begoña', 'Eñaut', 'Xosé', 'Müller'];

interface Figures {
  value: number;
  /** None when the centre has no figures in the previous twelve months. */
  previous: number | null;
}

/**
 * Counts months from year zero, so crossing a year needs no special case. '2024-03' shifted by -11
 * gives 24279, which is year 2023 and remainder 3, hence '2023-04'.
 */
const monthShift = (month: string, by: number) => {
  const [year, number] = month.split('-').map(Number) as [number, number];
  const index = year * 12 + number - 1 + by;
  // The two-digit month keeps text order equal to time order, which the SQL comparisons on `month`
  // rely on.
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
};

/** A centre's active voters over the latest twelve months and the twelve before, read from the database. */
function centreFigures(db: Database.Database, centre: string): Figures {
  // The latest month is taken over all centres, so each centre is measured on the same window.
  const { latest } = db.prepare('SELECT MAX(month) AS latest FROM centre_participation').get() as { latest: string };
  const over = (from: string, to: string) => {
    const row = db
      .prepare(
        `SELECT SUM(eligible) AS eligible, SUM(voters) AS voters, COUNT(DISTINCT month) AS months, COUNT(DISTINCT category) AS categories
        FROM centre_participation WHERE centre_id = ? AND month BETWEEN ? AND ?`,
      )
      .get(centre, from, to) as { eligible: number | null; voters: number; months: number; categories: number };
    // SUM over no rows is null. Returning here also keeps a zero out of the divisions below.
    if (!row.eligible) return null;
    // `eligible` counts the same workers again for each month and category, so the sum is divided
    // by both. With 6000 eligible over 12 months and 5 categories there are 100 workers; 4200
    // voters then give 70 active ones.
    const workers = Math.round(row.eligible / (row.months * row.categories));
    return Math.round((workers * row.voters) / row.eligible);
  };
  // Both ends of a window are included. With '2024-03' as the latest month, the value covers
  // '2023-04' to '2024-03' and the previous one '2022-04' to '2023-03'.
  return { value: over(monthShift(latest, -11), latest)!, previous: over(monthShift(latest, -23), monthShift(latest, -12)) };
}

/** A server whose database also holds centres with names a spreadsheet or a PDF font could get wrong. */
const test = base.extend<{ own: RunningServer & { figures: Record<string, Figures> } }>({
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, use) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'parlivo-reports-'));
    const file = path.join(dir, 'parlivo.db');
    // A first start and stop leaves a file with the tables and centre `c01`, which the statements
    // below copy from.
    await (await startServer({ PARLIVO_DB: file })).stop();
    const db = new Database(file);
    // The copy keeps the organization and province of `c01`; the latitude is moved so that the
    // centres do not share one point.
    const centre = db.prepare(
      `INSERT INTO centres (id, organization_id, province_id, name, lat, lng, total_workers, pending_mandates)
       SELECT ?, organization_id, province_id, ?, lat + ?, lng, total_workers, 0 FROM centres WHERE id = 'c01'`,
    );
    const figures = db.prepare(
      `INSERT INTO centre_participation (centre_id, month, profession, category, eligible, voters)
       SELECT ?, month, profession, category, eligible, voters FROM centre_participation WHERE centre_id = 'c01'`,
    );
    ADDED_CENTRES.forEach((name, i) => {
      centre.run(`x${i}`, name, 0.1 * (i + 1));
      figures.run(`x${i}`);
    });
    // A centre whose figures begin with the latest twelve months: it has no previous period.
    centre.run('x9', 'Centro nuevo', 0.05);
    const { latest } = db.prepare('SELECT MAX(month) AS latest FROM centre_participation').get() as { latest: string };
    // Shifting by -11 and including that month leaves twelve months, so the window before it is
    // empty and `previous` comes out null.
    db.prepare(
      `INSERT INTO centre_participation (centre_id, month, profession, category, eligible, voters)
       SELECT 'x9', month, profession, category, eligible, voters FROM centre_participation WHERE centre_id = 'c01' AND month >= ?`,
    ).run(monthShift(latest, -11));
    const expected = Object.fromEntries(([['Łódź', 'x2'], ['Timișoara', 'x3'], ['Centro nuevo', 'x9']] as const).map(([name, id]) => [name, centreFigures(db, id)]));
    db.close();
    const server = await startServer({ PARLIVO_DB: file });
    // The test runs inside this call; the lines after it are the teardown. The server stops before
    // the folder holding its database is removed.
    await use(Object.assign(server, { figures: expected }));
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  },
  // Relative addresses in `page.goto` resolve against this server because the base address is
  // taken from `own`.
  baseURL: async ({ own }, use) => use(own.url),
});

/**
 * `utf-8-sig` drops a byte order mark, which would otherwise stick to the first header.
 * `newline=''` leaves line breaks inside quoted fields to the csv module.
 */
const CSV_READER = `
import csv, json, sys
with open(sys.argv[1], newline='', encoding='utf-8-sig') as f:
    print(json.dumps(list(csv.reader(f))))
`;

test('reports per dimension, written as a CSV a spreadsheet reads safely and a PDF in the app’s font', async ({ page, own, pageErrors }) => {
  // Collects requests that leave the server under test. The listener is set before the first
  // navigation and the list is checked last, so the loads made by both exports count too.
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(own.url) && !/^(data|blob):/.test(url)) outside.push(url);
  });
  // Five dimensions, a CSV and a PDF read back: the heaviest road of the suite on a busy machine.
  test.setTimeout(60_000);
  await signIn(page, '10000003');
  await page.goto('/#/reports');
  await expect(page.getByRole('heading', { level: 1, name: 'Informes' })).toBeVisible();
  // "Centro" has to stay last: the rows checked and the `report-center` file names below depend on
  // that tab being open.
  for (const [tab, heading] of [
    ['Ubicación', 'Participación por provincia'],
    ['Profesionales', 'Participación por categoría profesional'],
    ['Evolución', 'Evolución temporal de la participación'],
    ['Categorías', 'Participación por categoría de decisión'],
    ['Centro', 'Participación por centro'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await expect(page.getByRole('table').getByRole('button').first()).toBeVisible();
  }
  const table = page.getByRole('table');
  for (const name of ADDED_CENTRES) await expect(table.getByRole('button', { name })).toBeVisible();

  // Each row beside its figure of the previous twelve months; a row without one says so.
  const number = (value: number) => new Intl.NumberFormat('es-ES').format(value);
  const lodz = own.figures['Łódź']!;
  await table.getByRole('button', { name: 'Łódź' }).click();
  await expect(table.getByText(`Periodo anterior: ${number(lodz.previous!)}`)).toBeVisible();
  await table.getByRole('button', { name: 'Centro nuevo' }).click();
  await expect(table.getByText('Sin datos del periodo anterior')).toBeVisible();
  await page.getByRole('button', { name: 'Mostrar comparativa' }).click();
  await expect(page.getByRole('listitem').filter({ hasText: /^\s*Periodo anterior: \S+ \d{4} – \S+ \d{4}$/ })).toBeVisible();

  // The wait is set up before the click, so a fast download cannot be missed.
  const [csvFile] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exportar CSV' }).click()]);
  expect(csvFile.suggestedFilename()).toMatch(/^report-center-\d{4}-\d{2}-\d{2}\.csv$/);
  const records = JSON.parse(execFileSync('python3', ['-c', CSV_READER, await csvFile.path()], { encoding: 'utf8' })) as string[][];
  expect(records[0]).toEqual(['Etiqueta', 'Valor', 'Porcentaje', 'Tendencia', 'Periodo anterior']);
  const labels = records.slice(1).map((record) => record[0]);
  // The leading apostrophe makes a spreadsheet treat the cell as text instead of a formula.
  expect(labels).toEqual(expect.arrayContaining(["'=1+1", "'@SUM(A1)", 'Łódź', 'Timișoara']));
  expect(labels.filter((label) => /^[=+\-@]/.test(label ?? ''))).toEqual([]);
  const csvRow = (label: string) => records.find((record) => record[0] === label)!;
  const trendOf = ({ value, previous }: { value: number; previous: number | null }) => (previous === null ? '' : value > previous ? 'up' : value < previous ? 'down' : 'neutral');
  for (const name of ['Łódź', 'Timișoara', 'Centro nuevo']) {
    const figures = own.figures[name]!;
    // Compares columns 1, 3 and 4 and leaves out the percentage in column 2. A value of 70 against
    // 65 gives ['70', 'up', '65'].
    expect(csvRow(name).slice(1, 2).concat(csvRow(name).slice(3))).toEqual([String(figures.value), trendOf(figures), figures.previous === null ? '' : String(figures.previous)]);
  }
  const withPrevious = records.slice(1).filter((record) => record[4] !== '');
  // Two records have no previous figure to count: the header and "Centro nuevo".
  expect(withPrevious.length).toBe(records.length - 2);
  expect(withPrevious.every((record) => trendOf({ value: Number(record[1]), previous: Number(record[4]) }) === record[3])).toBe(true);

  const [pdfFile] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exportar PDF' }).click()]);
  expect(pdfFile.suggestedFilename()).toMatch(/^report-center-\d{4}-\d{2}-\d{2}\.pdf$/);
  // `-layout` keeps the cells of a table row on one text line, which `line` below needs; the final
  // `-` sends the text to standard output.
  const text = execFileSync('pdftotext', ['-layout', await pdfFile.path(), '-'], { encoding: 'utf8' });
  for (const name of [...SEEDED_NAMES, 'Łódź', 'Timișoara', '=1+1', 'Informe de Participación', 'Participación por centro']) expect(text).toContain(name);
  expect(text).toMatch(/Periodo: \S+ \d{4} – \S+ \d{4} · Periodo anterior: \S+ \d{4} – \S+ \d{4}/);
  const line = (label: string) => text.split('\n').find((row) => row.includes(label)) ?? '';
  const marks = { up: '+', down: '-', neutral: '=' } as const;
  // The backslash is there for the mark `+`, which would otherwise act as a quantifier. With 70
  // against 65 the pattern is `70.*\+\s+65\s*$`.
  expect(line('Łódź')).toMatch(new RegExp(`${number(lodz.value)}.*\\${marks[trendOf(lodz) as keyof typeof marks]}\\s+${number(lodz.previous!)}\\s*$`));
  expect(line('Centro nuevo')).toMatch(/Sin dato previo\s*$/);
  await expect(page.getByRole('button', { name: 'Exportar PDF' })).toBeEnabled();

  expect(outside).toEqual([]);
  expect(pageErrors).toEqual([]);
});
