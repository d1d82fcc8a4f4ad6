import { projectToCanvas } from '../src/pages/Pulse/heatLayout';
import { expect, test, type Page } from './support/fixtures';
import { signIn } from './support/session';

// The points' entries are the canvas's fallback content: reachable by keys and screen readers,
// never laid out, which Playwright's role queries count as hidden.
const layer = (page: Page) => page.getByRole('list', { name: 'Capa de mapa de calor', includeHidden: true });
const entries = (page: Page) => layer(page).getByRole('button', { includeHidden: true });
const entry = (page: Page, name: RegExp) => layer(page).getByRole('button', { name, includeHidden: true });

interface ServedPoint {
  regionId: string;
  lat: number;
  lng: number;
  label: string;
}

/** Where the canvas paints a served point, in the page's coordinates. */
async function placeOf(page: Page, point: ServedPoint) {
  const box = (await page.locator('canvas').boundingBox())!;
  const { x, y } = projectToCanvas(point.lat, point.lng, box.width, box.height);
  return { x: box.x + x, y: box.y + y };
}

/** The colour painted at a place of the canvas, as red, green and blue. */
async function colourAt(page: Page, { x, y }: { x: number; y: number }) {
  const box = (await page.locator('canvas').boundingBox())!;
  return page.locator('canvas').evaluate(
    (canvas: HTMLCanvasElement, [cx, cy]) => {
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      return [...canvas.getContext('2d')!.getImageData(Math.round(cx! * ratio), Math.round(cy! * ratio), 1, 1).data].slice(0, 3);
    },
    [x - box.x, y - box.y],
  );
}

async function openPulse(page: Page): Promise<ServedPoint[]> {
  const answer = page.waitForResponse((response) => response.url().includes('/api/pulse/heatmap'));
  await page.goto('/#/pulse');
  const served = ((await (await answer).json()) as { data: ServedPoint[] }).data;
  await expect(page.getByRole('heading', { level: 1, name: 'Pulso Ciudadano' })).toBeVisible();
  await expect(entries(page)).toHaveCount(served.length);
  return served;
}

test.describe('pulse heat map', () => {
  test('a member drills region → centre → service and back by Escape, drags the slider once, and opens the impact', async ({ page, server, pageErrors }) => {
    const origin = new URL(server.url).origin;
    const outside: string[] = [];
    const heatmapRequests: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(origin) && !url.startsWith('data:')) outside.push(url);
      if (url.includes('/api/pulse/heatmap')) heatmapRequests.push(new URL(url).search);
    });
    await signIn(page, '10000003');
    const served = await openPulse(page);
    expect(served).toHaveLength(8);
    await expect(page.getByText('8 puntos')).toBeVisible();
    expect(heatmapRequests).toHaveLength(1);
    expect(heatmapRequests[0]).toMatch(/^\?start=2025-01-01&end=\d{4}-\d{2}-\d{2}$/);
    await expect(entry(page, /^Sevilla: \d+% Participación$/)).toHaveCount(1);

    // The canvas shows each point where it belongs, over the dark ground.
    const sevilla = await placeOf(page, served.find((point) => point.label === 'Sevilla')!);
    const [red, green, blue] = await colourAt(page, sevilla);
    expect(red! + green! + blue!).toBeGreaterThan(3 * 60);

    // Region → centre (sample data, said so) by a pointer on the canvas → service by keys, selected.
    await page.mouse.click(sevilla.x, sevilla.y);
    await expect(entry(page, /^Centro Alfa:/)).toHaveCount(1);
    await expect(page.getByRole('note')).toContainText('Datos de muestra');
    await expect(page.locator('[aria-current="step"]')).toContainText('Centro');
    await entry(page, /^Centro Alfa:/).press('Enter');
    await expect(entries(page)).toHaveCount(5);
    await entry(page, /^Urgencias:/).press(' ');
    await expect(page.getByRole('group', { name: 'Urgencias' })).toContainText('Nivel de implicación');

    await page.keyboard.press('Escape');
    await expect(page.getByRole('group', { name: 'Urgencias' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(entry(page, /^Centro Alfa:/)).toHaveCount(1);
    await page.keyboard.press('Escape');
    // Back at the top: the server's provinces again, without asking for them.
    await expect(entries(page)).toHaveCount(8);
    await expect(page.getByRole('note')).toHaveCount(0);
    expect(heatmapRequests).toHaveLength(1);

    // One drag of the slider, many moves: one request, for the date it settled on.
    const slider = page.getByRole('slider', { name: 'Control de rango temporal' });
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width * (1 - i * 0.02), box.y + box.height / 2);
    await page.waitForTimeout(600);
    await page.mouse.up();
    await expect.poll(() => heatmapRequests.length).toBe(2);
    const label = await slider.getAttribute('aria-valuetext');
    await page.waitForTimeout(600);
    expect(heatmapRequests).toHaveLength(2);
    expect(label).toMatch(/^\d{1,2} de [a-z]+ de \d{4}$/);
    await expect(entries(page)).toHaveCount(8);

    // The impact panel, closed with its figures, then open with its tiles and trend.
    const toggle = page.getByRole('button', { name: 'Mostrar/ocultar panel de impacto' });
    await expect(toggle).toContainText(/\d+ mandatos · \d+ propuestas/);
    await toggle.click();
    const impact = page.getByRole('region', { name: 'Impacto' });
    await expect(impact).toContainText('Mandatos cumplidos');
    await expect(impact.getByRole('img', { name: 'Gráfico de tendencia de participación' })).toBeVisible();

    expect(outside).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test.describe('by touch', () => {
    test.use({ hasTouch: true });

    test('a finger on a province reaches its centres', async ({ page, pageErrors }) => {
      await signIn(page, '10000003');
      const served = await openPulse(page);
      const sevilla = await placeOf(page, served.find((point) => point.label === 'Sevilla')!);
      // Off the circle's centre, still within a fingertip's reach.
      await page.touchscreen.tap(sevilla.x + 12, sevilla.y + 6);
      await expect(entry(page, /^Centro Alfa:/)).toHaveCount(1);
      expect(pageErrors).toEqual([]);
    });
  });
});
