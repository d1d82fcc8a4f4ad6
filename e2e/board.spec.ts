/*
 * Exercises the announcements board as a member, as an administrator and with a failing server.
 * The tests share a starting point of five cards, and waiting for that count shows that the board
 * has loaded before anything is filtered or found absent. The export is compared with the titles
 * on screen rather than a fixed list, so it must follow the active filter and order. The last test
 * ages the saved copy in local storage and blocks the request to reach the cached state.
 */
import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

test('a member searches the board, narrows it to a type, clears it and reads an announcement, without an export', async ({ page, pageErrors }) => {
  await signIn(page, '10000003');
  await page.goto('/#/board');
  const feed = page.getByRole('feed', { name: 'Comunicados' });
  const cards = feed.getByRole('article');
  await expect(cards).toHaveCount(5);
  // An absence proves something only once the page is drawn, so this follows the card count.
  await expect(page.getByRole('button', { name: 'Exportar comunicados' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Buscar comunicados' }).click();
  await page.getByRole('searchbox', { name: 'Buscar comunicados' }).fill('gripe');
  // The exact match pins the singular, because "1 resultados" would also pass a substring search.
  await expect(page.getByText('1 resultado', { exact: true })).toBeVisible();
  await expect(cards).toHaveCount(1);

  await page.getByRole('button', { name: 'Urgente', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Urgente', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // The type filter is added to the search instead of replacing it, and the one match satisfies
  // both.
  await expect(cards).toHaveCount(1);
  await page.getByRole('button', { name: 'Limpiar filtros' }).click();
  await expect(cards).toHaveCount(5);
  // Clearing also closes the search box, besides resetting the text and the type.
  await expect(page.getByRole('searchbox')).toHaveCount(0);

  await feed.getByRole('button', { name: 'Nuevo acuerdo de carrera profesional' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo acuerdo de carrera profesional' });
  await expect(dialog).toContainText('Fuente: Boletín Oficial de la Comunidad');
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toHaveCount(0);
  // Reading an announcement opens a dialog over the board, and the address stays the same.
  await expect(page).toHaveURL(/#\/board$/);
  expect(pageErrors).toEqual([]);
});

test('an administrator exports the announcements shown as CSV', async ({ page, pageErrors }) => {
  await signIn(page, '10000001');
  await page.goto('/#/board');
  const cards = page.getByRole('feed', { name: 'Comunicados' }).getByRole('article');
  await expect(cards).toHaveCount(5);
  await page.getByRole('button', { name: 'Normativa', exact: true }).click();
  await expect(cards).toHaveCount(2);
  // Each card's title is found through the element that labels it. evaluateAll does not wait for
  // cards, so the count of two has to be settled first.
  const shown = await cards.evaluateAll((articles) => articles.map((article) => document.getElementById(article.getAttribute('aria-labelledby') ?? '')?.textContent));

  // Listening starts before the click so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar comunicados' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^pv-comunicados-\d{4}-\d{2}-\d{2}\.csv$/);
  // Without the bom option the mark would become part of the first header cell, and the header
  // comparison would fail.
  const rows = parse(await readFile((await file.path())!, 'utf8'), { bom: true }) as string[][];
  expect(rows[0]).toEqual(['Fecha', 'Tipo', 'Título', 'Resumen', 'Fuente', 'Alcance']);
  expect(rows.slice(1).map((row) => row[2])).toEqual(shown);
  // every() is true for an empty list, but the comparison above has already required the two rows
  // shown.
  expect(rows.slice(1).every((row) => row[1] === 'Normativa')).toBe(true);
  await expect(page.getByText('CSV descargado correctamente')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a failed refresh of announcements older than five minutes keeps them on screen, marked cached, with a retry', async ({ page }) => {
  await signIn(page, '10000003');
  await page.goto('/#/board');
  const feed = page.getByRole('feed', { name: 'Comunicados' });
  await expect(feed.getByRole('article')).toHaveCount(5);
  // The board's date through the app's formatter ("20 dic 2026"), never the server's raw text.
  await expect(feed.getByRole('article').first()).not.toContainText(/\d{4}-\d{2}-\d{2}/);

  // Six minutes later, with the server out of reach.
  await page.evaluate(() => {
    // Only the fetch time is changed. The saved announcements stay in the entry, and six minutes
    // puts them past the five-minute limit.
    const entry = JSON.parse(localStorage.getItem('pv-announcements-store') ?? '{}');
    entry.state.lastFetched = Date.now() - 6 * 60_000;
    localStorage.setItem('pv-announcements-store', JSON.stringify(entry));
  });
  // Blocked before the reload, so the reloaded page's own request fails. Aborting gives a network
  // error, not an HTTP answer.
  await page.route('**/api/announcements', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const banner = page.getByRole('alert').filter({ hasText: 'No se pudo actualizar: se muestran los comunicados guardados' });
  await expect(banner).toBeVisible({ timeout: 15_000 });
  await expect(feed.getByRole('article')).toHaveCount(5);
  await expect(page.getByText('Datos en caché')).toBeVisible();
  // With saved cards to show, the failure appears as a banner and not as the board's load error.
  await expect(page.getByText('Error al cargar comunicados')).toHaveCount(0);

  // The block has to be lifted before the retry, or that request would fail as well.
  await page.unroute('**/api/announcements');
  await banner.getByRole('button', { name: 'Reintentar' }).click();
  // The banner and the cached mark both go once the retry succeeds, which tells fresh data from
  // the saved copy, as the five cards look the same either way.
  await expect(banner).toHaveCount(0);
  await expect(page.getByText('Datos en caché')).toHaveCount(0);
  await expect(feed.getByRole('article')).toHaveCount(5);
});
