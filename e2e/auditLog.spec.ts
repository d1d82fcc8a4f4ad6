/*
 * Votes on decisions with awkward titles through the browser, exports the activity log as CSV, and
 * reads it back with Python's csv module, so the test needs python3 on the path. A worker-scoped
 * fixture prepares a database file and serves it, and the overridden baseURL sends the page there.
 * The order of the votes matters, because the exported rows are compared with the titles in
 * reverse. Filtering and clearing come last, since clearing removes the votes that the earlier
 * checks rely on.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { voteFor } from './support/app';
import { expect, test } from './support/fixtures';
import { startServer, type RunningServer } from './support/server';
import { signIn } from './support/session';

const dir = mkdtempSync(path.join(tmpdir(), 'pv-audit-'));

// Titles a spreadsheet would read as formulas, with quotes, commas and a line feed inside.
const TITLES = [
  '=HYPERLINK("http://x.example","pulsa"), ahora\nfin',
  '+34 "turnos", noche\nfin',
  '-5 "horas", extra\nfin',
  '@aviso "urgente", hoy\nfin',
  '\tTabulado "uno", dos\nfin',
  '\rRetorno "tres", cuatro\nfin',
];

/** A server whose database holds those decisions beside the seed. */
const withDecisions = test.extend<object, { seeded: RunningServer }>({
  seeded: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const database = path.join(dir, 'audit.db');
      // Seeded once, then given the decisions above, then served.
      await (await startServer({ PARLIVO_DB: database })).stop();
      // The first server has created the tables and has been stopped by now, so the inserts are
      // made while it is not running.
      const db = new Database(database);
      const insert = db.prepare(`INSERT INTO decisions
        (id, organization_id, position, number, category, title, deadline, verified, status, vote_protocol, pros, cons, electorate)
        VALUES (?, 'o1', ?, ?, 'Pruebas', ?, '2099-01-01', 1, 'open', 'legacy', '[]', '[]', 100)`);
      // Index 2, for example, gives id dx2, position 102 and number #92. The ids are the ones the
      // test visits, and the open status with a far deadline lets them be voted on.
      TITLES.forEach((title, index) => insert.run(`dx${index}`, 100 + index, `#9${index}`, title));
      db.close();
      const server = await startServer({ PARLIVO_DB: database });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  // The test never asks for the seeded server by name. Depending on it here is what starts it and
  // makes relative addresses resolve to it.
  baseURL: async ({ seeded }, use) => use(seeded.url),
});

withDecisions('the activity log: votes on hostile titles, a CSV that reads back cell for cell, filters and clearing', async ({ page }) => {
  test.setTimeout(150_000);
  await signIn(page, '10000001');
  for (const [index] of TITLES.entries()) {
    await page.goto(`/#/voting/dx${index}`);
    // Only the ending is matched, as the titles share it and the line feed before it need not
    // survive in an accessible name.
    await expect(page.getByRole('heading', { level: 1, name: /fin$/ })).toBeVisible();
    await voteFor(page, 'A FAVOR');
    // Waiting for the receipt before moving on keeps the votes in the order of the titles.
    await expect(page.getByRole('dialog', { name: 'Recibo de Voto' })).toBeVisible({ timeout: 30_000 });
  }

  await page.goto('/#/audit');
  await expect(page.getByRole('heading', { name: 'Registro de Actividad' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Votos (6)' })).toBeVisible();
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exportar registro' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^audit-log-\d{4}-\d{2}-\d{2}\.csv$/);
  const file = path.join(dir, download.suggestedFilename());
  await download.saveAs(file);
  // utf-8-sig drops a byte order mark, which would otherwise stick to the first header. The empty
  // newline argument stops Python from turning the carriage return in the last title into a line
  // feed.
  const rows = JSON.parse(
    execFileSync('python3', ['-c', 'import csv, json, sys; print(json.dumps(list(csv.reader(open(sys.argv[1], encoding="utf-8-sig", newline="")))))', file], { encoding: 'utf8' }),
  ) as string[][];
  expect(rows[0]).toEqual(['Fecha', 'Acción', 'Detalle']);
  // A comma or quote left unescaped in a title would split its row into a different number of
  // cells.
  for (const row of rows) expect(row).toHaveLength(3);
  const votes = rows.filter((row) => row[1] === 'Voto').map((row) => row[2]);
  // The log runs newest first, hence the reversal. Each title gains a leading apostrophe, which
  // makes a spreadsheet take the cell as text: the second is expected as '+34 "turnos", and so on.
  expect(votes).toEqual([...TITLES].reverse().map((title) => `'${title}`));
  // A detail that starts with an ordinary letter is exported as it is, without an apostrophe.
  expect(rows.find((row) => row[1] === 'Inicio de sesión')?.[2]).toBe('Lucía Fernández Ruiz');
  for (const row of rows.slice(1)) expect(row[0]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

  // Everything happened today: one day header; the votes' group alone.
  await expect(page.getByRole('list').getByRole('heading', { level: 2 })).toHaveCount(1);
  // As Spanish writes a date ("lunes, 28 de diciembre de 2026"), as drawn (styles included).
  const today = await page.evaluate(() => new Intl.DateTimeFormat('es', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(new Date()));
  expect(await page.getByRole('list').getByRole('heading', { level: 2 }).evaluate((heading) => (heading as HTMLElement).innerText)).toBe(today);
  expect(today).toMatch(/^[a-zé]+, \d+ de [a-z]+ de \d{4}$/);
  await page.getByRole('tab', { name: 'Votos (6)' }).click();
  await expect(page.getByText('6 registros')).toBeVisible();
  // The padding and capitals check that the search trims its input and ignores case: only the
  // second title contains "turnos".
  await page.getByRole('searchbox', { name: 'Buscar en el registro...' }).fill('  TURNOS ');
  await expect(page.getByText('1 registros')).toBeVisible();
  await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();

  await page.getByRole('button', { name: 'Borrar historial' }).click();
  await page.getByRole('dialog', { name: 'Borrar historial' }).getByRole('button', { name: 'Borrar' }).click();
  await expect(page.getByText('Historial borrado')).toBeVisible();
  // Clearing is itself logged, so one system entry remains, and the tabs for types without entries
  // are gone.
  await expect(page.getByRole('tablist', { name: 'Filtrar por tipo' }).getByRole('tab')).toHaveText(['Todas (1)', 'Sistema (1)']);
  // The votes tab chosen earlier still filters the list, so the one remaining entry stays hidden
  // until the filter is dropped.
  await expect(page.getByText('Sin resultados para estos filtros')).toBeVisible();
  await page.getByRole('button', { name: 'Mostrar todo' }).click();
  await expect(page.getByRole('article')).toHaveAccessibleName('Sistema: Historial de auditoría borrado');
});
