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

/** The visible centres, as the list for screen readers beside the map tells them. */
const listed = (page: Page) => page.getByRole('list', { name: 'Lista de centros' }).getByRole('listitem');
/** The markers' canvas, where the map draws one circle per visible centre. */
const markerCanvas = (page: Page) => page.locator('.leaflet-overlay-pane canvas');

/** Where the markers' canvas has anything drawn, in page coordinates, and the colour at its middle. */
async function drawn(page: Page) {
  return markerCanvas(page).evaluate((canvas: HTMLCanvasElement) => {
    const box = canvas.getBoundingClientRect();
    // Not yet laid out, or scaled in the midst of a zoom: nothing settled to look at.
    if (box.width === 0 || canvas.style.transform.includes('scale')) return null;
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let [left, top, right, bottom] = [width, height, -1, -1];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (data[(y * width + x) * 4 + 3]! === 0) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    if (right < 0) return null;
    const ratio = canvas.width / box.width;
    const [cx, cy] = [Math.round((left + right) / 2), Math.round((top + bottom) / 2)];
    const middle = [...data.slice((cy * width + cx) * 4, (cy * width + cx) * 4 + 4)];
    return { x: box.left + cx / ratio, y: box.top + cy / ratio, width: (right - left + 1) / ratio, height: (bottom - top + 1) / ratio, middle };
  });
}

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
    await expect(listed(page)).toHaveCount(all);
    await expect(markerCanvas(page)).toHaveCount(1);
    // The stand-in's tiles are drawn.
    await expect(page.locator('img.leaflet-tile-loaded').first()).toBeAttached();

    // A level chip leaves only its markers.
    const high = await chipCount(page, 'Alto');
    await page.getByRole('button', { name: /^Alto \(/ }).click();
    await expect(listed(page)).toHaveCount(high);
    await page.getByRole('button', { name: /^Todos \(/ }).click();

    // A search for one centre: one marker, in the middle of a view that stops at a town's zoom,
    // drawn in its level's colour.
    await page.getByRole('searchbox', { name: 'Buscar centro...' }).fill('müller');
    await expect(listed(page)).toHaveCount(1);
    // One circle alone on the canvas once the view has settled on it, at most 28 px across with its
    // outline, in the middle of the map and in its level's colour.
    const map = (await page.locator('.leaflet-container').boundingBox())!;
    const levelColours = [[34, 197, 94], [234, 179, 8], [239, 68, 68]];
    const alone = async () => {
      const circle = await drawn(page);
      if (!circle || circle.width > 40 || circle.height > 40) return false;
      const [red, green, blue] = circle.middle;
      return Math.abs(circle.x - (map.x + map.width / 2)) < 4 && Math.abs(circle.y - (map.y + map.height / 2)) < 4 &&
        levelColours.some(([r, g, b]) => Math.abs(r! - red!) + Math.abs(g! - green!) + Math.abs(b! - blue!) < 24);
    };
    await expect.poll(alone).toBe(true);
    const marker = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
    await page.mouse.click(marker.x, marker.y);
    const sheet = page.getByRole('region', { name: 'Centro de Especialidades Dra. Müller' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('group', { name: 'Estadísticas de la región' })).toContainText('Mandatos pendientes');
    await expect(sheet).toContainText(/(sobre|bajo|en) la media/);
    await expect(page.locator('.leaflet-popup-content strong')).toHaveText('Centro de Especialidades Dra. Müller');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await page.mouse.click(marker.x, marker.y);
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
