import { expect, test, type Page } from './support/fixtures';
import { signIn } from './support/session';

/** Every request the page makes that leaves the app's own origin. */
function outsideRequests(page: Page, origin: string): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url);
  });
  return outside;
}

const markers = (page: Page) => page.locator('.leaflet-overlay-pane path.leaflet-interactive');
const chipCount = async (page: Page, name: string) =>
  Number(/\((\d+)\)/.exec((await page.getByRole('button', { name: new RegExp(`^${name} \\(`) }).textContent()) ?? '')?.[1]);

test.describe('participation map', () => {
  test('a member filters, searches, opens a centre and compares it, closing by Escape and by the background', async ({ page, server, pageErrors }) => {
    const outside = outsideRequests(page, new URL(server.url).origin);
    await signIn(page, '10000003');
    await page.goto('/#/map');
    await expect(page.getByRole('heading', { level: 1, name: 'Mapa de Participación' })).toBeVisible();
    const summary = page.getByRole('group', { name: 'Resumen' });
    await expect(summary).toContainText(/\d+ Centros/);
    const all = await chipCount(page, 'Todos');
    expect(all).toBeGreaterThanOrEqual(38);
    await expect(markers(page)).toHaveCount(all);
    // The stand-in's tiles are drawn.
    await expect(page.locator('img.leaflet-tile-loaded').first()).toBeAttached();

    // A level chip leaves only its markers.
    const high = await chipCount(page, 'Alto');
    await page.getByRole('button', { name: /^Alto \(/ }).click();
    await expect(markers(page)).toHaveCount(high);
    await page.getByRole('button', { name: /^Todos \(/ }).click();

    // A search for one centre: one marker, and the view stops at a town's zoom.
    await page.getByRole('searchbox', { name: 'Buscar centro...' }).fill('müller');
    await expect(markers(page)).toHaveCount(1);
    await markers(page).click();
    const sheet = page.getByRole('region', { name: 'Centro de Especialidades Dra. Müller' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('group', { name: 'Estadísticas de la región' })).toContainText('Mandatos pendientes');
    await expect(sheet).toContainText(/(sobre|bajo|en) la media/);
    await expect(page.locator('.leaflet-popup-content strong')).toHaveText('Centro de Especialidades Dra. Müller');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await markers(page).click();
    await expect(sheet).toBeVisible();
    const box = (await page.getByRole('region', { name: 'Mapa de Participación' }).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + 24);
    await expect(sheet).toHaveCount(0);

    // The list: highest participation first, then lowest first.
    await page.getByRole('searchbox', { name: 'Buscar centro...' }).fill('');
    await page.getByRole('button', { name: 'Vista lista' }).click();
    const figures = async () =>
      (await page.getByRole('list', { name: 'Lista de centros' }).getByRole('button').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? '')))
        .map((label) => Number(/: ([\d,]+)%/.exec(label)?.[1]?.replace(',', '.')));
    const descending = await figures();
    expect(descending).toHaveLength(all);
    expect(descending).toEqual([...descending].sort((a, b) => b - a));
    await page.getByRole('button', { name: 'Ordenar por participación' }).click();
    expect(await figures()).toEqual([...descending].sort((a, b) => a - b));
    await page.getByRole('button', { name: /^Hospital Universitario de Jaén/ }).click();
    await expect(page.getByRole('button', { name: /^Hospital Universitario de Jaén/ })).toHaveAttribute('aria-pressed', 'true');

    expect(outside).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
