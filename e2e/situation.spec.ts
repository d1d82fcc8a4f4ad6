/*
 * Exercises the indicators screen: cards, charts, status filter, CSV export and the reporting of a
 * discrepancy. The `shared` tests only read, while the report is stored on the server and
 * therefore runs on one of its own. Roles matter: the delegate can export, the member is offered
 * no such button.
 */
import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import { expect, test as shared, testOnOwnServer as test } from './support/fixtures';
import { signIn } from './support/session';

const DELEGATE = '10000002';
const MEMBER = '10000003';

shared('indicators with sparklines and evolution tabs; "Crítico" lists one row and the cards stay; the CSV reads back', async ({ page, pageErrors }) => {
  await signIn(page, DELEGATE);
  await page.goto('/#/situation');
  // The pattern wants one of the six names at the start, followed by a colon. The locator is
  // evaluated anew at each use, so the later count shows the cards after filtering.
  const cards = page.getByRole('button', { name: /^(Lista de espera quirúrgica|Ocupación de camas|Tiempo medio en Urgencias|Plantilla cubierta|Absentismo laboral|Auditoría de cuentas): / });
  await expect(cards).toHaveCount(6);
  // Every history of two points or more draws its line; the audit's single value none.
  await expect(page.locator('button svg polyline')).toHaveCount(5);
  // An array checks number and order too: five tabs, with none for the audit.
  await expect(page.getByRole('tab')).toHaveText(['Lista', 'Ocupación', 'Tiempo', 'Plantilla', 'Absentismo']);
  await page.getByRole('tab', { name: 'Ocupación' }).click();
  await expect(page.getByRole('tab', { name: 'Ocupación' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('img', { name: /Ocupación de camas/ }).locator('.recharts-area')).toBeVisible();

  await page.getByRole('button', { name: 'Filtrar por estado' }).click();
  await page.getByRole('button', { name: 'Crítico' }).click();
  const rows = page.getByRole('list', { name: 'Lista de indicadores' }).getByRole('button');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Ocupación de camas');
  await expect(cards).toHaveCount(6);

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exportar datos' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^pv-situacion-\d{4}-\d{2}-\d{2}\.csv$/);
  // `bom: true` strips a byte order mark, which would otherwise become part of the first header.
  const table = parse(await readFile((await download.path())!, 'utf8'), { bom: true }) as string[][];
  expect(table[0]).toEqual(['Indicador', 'Valor', 'Comp.', 'Fuente', 'Estado']);
  // A header and six indicators: the "Crítico" filter is still on, yet it does not narrow the
  // export.
  expect(table).toHaveLength(7);
  // The change begins with a minus sign, so it carries an apostrophe to be read as text. The
  // status is the raw value, not the Spanish label.
  expect(table[1]).toEqual(['Lista de espera quirúrgica', '87días', "'-4.2%", 'Registro de Lista de Espera Quirúrgica', 'warning']);
  await expect(page.getByText('CSV descargado correctamente')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

shared('a member sees no export', async ({ page }) => {
  await signIn(page, MEMBER);
  await page.goto('/#/situation');
  // These two waits show that the screen is drawn before the export button is looked for and found
  // missing.
  await expect(page.getByRole('button', { name: /^Ocupación de camas: / })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Filtrar por estado' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Exportar datos' })).toHaveCount(0);
});

test('a report reaches the server and the history; a refused one says so and never "reported"', async ({ page }) => {
  // Read at each request, so one route handler serves both halves of the test: first a 500, then
  // the real server.
  let refuse = true;
  await page.route('**/api/metrics/*/discrepancies', (route) =>
    refuse ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"Caído"}' }) : route.fallback(),
  );
  await signIn(page, MEMBER);
  await page.goto('/#/situation');
  await page.getByRole('button', { name: /^Absentismo laboral: / }).click();
  const dialog = page.getByRole('dialog', { name: 'Ficha del Indicador' });
  await expect(dialog.getByText('SIN VERIFICAR')).toBeVisible();
  await dialog.getByRole('button', { name: 'Reportar discrepancia' }).click();
  await expect(page.getByText('No se ha podido reportar la discrepancia. Inténtalo de nuevo.')).toBeVisible();
  // Checked once the error is visible, so the refusal has been handled by then.
  await expect(page.getByText('Discrepancia reportada correctamente')).toHaveCount(0);

  refuse = false;
  // The dialog stayed open after the refusal, so the same button serves for the second try.
  await dialog.getByRole('button', { name: 'Reportar discrepancia' }).click();
  await expect(page.getByText('Discrepancia reportada correctamente')).toBeVisible();
  await expect(dialog).toBeHidden();

  await page.goto('/#/history');
  await expect(page.getByRole('button', { name: 'Discrepancia: Absentismo laboral' })).toBeVisible();
});
