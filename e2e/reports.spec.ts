import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { test as base, expect } from './support/fixtures';
import { startServer, type RunningServer } from './support/server';
import { signIn } from './support/session';

const ADDED_CENTRES = ['=1+1', '@SUM(A1)', 'Łódź', 'Timișoara'];
const SEEDED_NAMES = ['Begoña', 'Eñaut', 'Xosé', 'Müller'];

/** A server whose database also holds centres with names a spreadsheet or a PDF font could get wrong. */
const test = base.extend<{ own: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, use) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'parlivo-reports-'));
    const file = path.join(dir, 'parlivo.db');
    await (await startServer({ PARLIVO_DB: file })).stop();
    const db = new Database(file);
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
    db.close();
    const server = await startServer({ PARLIVO_DB: file });
    await use(server);
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ own }, use) => use(own.url),
});

const CSV_READER = `
import csv, json, sys
with open(sys.argv[1], newline='', encoding='utf-8-sig') as f:
    print(json.dumps(list(csv.reader(f))))
`;

test('reports per dimension, written as a CSV a spreadsheet reads safely and a PDF in the app’s font', async ({ page, own, pageErrors }) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(own.url) && !/^(data|blob):/.test(url)) outside.push(url);
  });
  await signIn(page, '10000003');
  await page.goto('/#/reports');
  await expect(page.getByRole('heading', { level: 1, name: 'Informes' })).toBeVisible();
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

  const [csvFile] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exportar CSV' }).click()]);
  expect(csvFile.suggestedFilename()).toMatch(/^report-center-\d{4}-\d{2}-\d{2}\.csv$/);
  const records = JSON.parse(execFileSync('python3', ['-c', CSV_READER, await csvFile.path()], { encoding: 'utf8' })) as string[][];
  expect(records[0]).toEqual(['Etiqueta', 'Valor', 'Porcentaje', 'Tendencia', 'Periodo anterior']);
  const labels = records.slice(1).map((record) => record[0]);
  expect(labels).toEqual(expect.arrayContaining(["'=1+1", "'@SUM(A1)", 'Łódź', 'Timișoara']));
  expect(labels.filter((label) => /^[=+\-@]/.test(label ?? ''))).toEqual([]);

  const [pdfFile] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exportar PDF' }).click()]);
  expect(pdfFile.suggestedFilename()).toMatch(/^report-center-\d{4}-\d{2}-\d{2}\.pdf$/);
  const text = execFileSync('pdftotext', ['-layout', await pdfFile.path(), '-'], { encoding: 'utf8' });
  for (const name of [...SEEDED_NAMES, 'Łódź', 'Timișoara', '=1+1', 'Informe de Participación', 'Participación por centro']) expect(text).toContain(name);
  expect(text).toMatch(/Periodo: \S+ \d{4} – \S+ \d{4}/);
  await expect(page.getByRole('button', { name: 'Exportar PDF' })).toBeEnabled();

  expect(outside).toEqual([]);
  expect(pageErrors).toEqual([]);
});
