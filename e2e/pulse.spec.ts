import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { layoutPoints, projectToCanvas, spreadLaidOut } from '../src/pages/Pulse/heatLayout';
import { expect, test, type Page } from './support/fixtures';
import { startServer, type RunningServer } from './support/server';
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
  intensity: number;
  participation: number;
}

/** The served point's entry as the screen names it: its name and its participation. */
const named = (point: ServedPoint) => `${point.label}: ${Math.round(point.participation)}% Participación`;

/** The centres of Sevilla in the seed, in the order of their ids. */
const SEVILLA_CENTRES = [
  'Hospital Universitario del Guadalquivir',
  'Hospital de la Macarena',
  'Centro de Salud Begoña Arrieta',
  'Hospital Comarcal de Osuna',
  'Centro de Salud de Écija',
];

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
  test('a member drills from a province into its real centres and back by Escape, drags the slider once, and opens the impact', async ({ page, server, pageErrors }) => {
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

    // Province → its centres, as the server holds them, by a pointer on the canvas.
    const centresAnswer = page.waitForResponse((response) => response.url().includes('/api/pulse/heatmap') && response.url().includes('region=r1'));
    await page.mouse.click(sevilla.x, sevilla.y);
    const centres = ((await (await centresAnswer).json()) as { data: ServedPoint[] }).data;
    expect(centres.map((centre) => centre.label)).toEqual(SEVILLA_CENTRES);
    await expect(entries(page)).toHaveCount(centres.length);
    for (const centre of centres) {
      expect(centre.participation).toBeGreaterThan(0);
      await expect(entry(page, new RegExp(`^${named(centre)}$`))).toHaveCount(1);
    }
    await expect(page.getByRole('note')).toHaveCount(0);
    await expect(page.locator('[aria-current="step"]')).toContainText('Centro');
    await expect(page.getByText('Servicio')).toHaveCount(0);
    // A centre, by keys: its detail, with the server's figure.
    const macarena = centres[1]!;
    await entry(page, new RegExp(`^${macarena.label}:`)).press('Enter');
    await expect(page.getByRole('group', { name: macarena.label })).toContainText(`${Math.round(macarena.participation)}%Participación`);

    await page.keyboard.press('Escape');
    await expect(page.getByRole('group', { name: macarena.label })).toHaveCount(0);
    await page.keyboard.press('Escape');
    // Back at the top: the server's provinces again, without asking for them.
    await expect(entries(page)).toHaveCount(8);
    expect(heatmapRequests).toHaveLength(2);

    // One drag of the slider, many moves: one request, for the date it settled on.
    const slider = page.getByRole('slider', { name: 'Control de rango temporal' });
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width * (1 - i * 0.02), box.y + box.height / 2);
    await page.waitForTimeout(600);
    await page.mouse.up();
    await expect.poll(() => heatmapRequests.length).toBe(3);
    const label = await slider.getAttribute('aria-valuetext');
    await page.waitForTimeout(600);
    expect(heatmapRequests).toHaveLength(3);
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
      await expect(entry(page, /^Hospital de la Macarena:/)).toHaveCount(1);
      expect(pageErrors).toEqual([]);
    });
  });
});

const CLOSE_CENTRES = ['Consultorio de Tabernas', 'Consultorio de Gérgal', 'Consultorio de Alboloduy'];

/** A server whose database also holds three centres of Almería under a pixel apart on any canvas. */
const crowded = test.extend<{ own: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, use) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'parlivo-pulse-'));
    const file = path.join(dir, 'parlivo.db');
    await (await startServer({ PARLIVO_DB: file })).stop();
    const db = new Database(file);
    const centre = db.prepare(
      `INSERT INTO centres (id, organization_id, province_id, name, lat, lng, total_workers, pending_mandates) VALUES (?, 'o1', 'r8', ?, ?, -3.0, 300, 0)`,
    );
    const figures = db.prepare(
      `INSERT INTO centre_participation (centre_id, month, profession, category, eligible, voters)
       SELECT ?, month, profession, category, eligible, voters FROM centre_participation WHERE centre_id = ?`,
    );
    // 0.0004° of latitude is a twentieth of a pixel on a canvas 300 px high.
    CLOSE_CENTRES.forEach((name, i) => {
      centre.run(`y${i}`, name, 37.2 + i * 0.0004);
      figures.run(`y${i}`, ['c36', 'c37', 'c40'][i]);
    });
    db.close();
    const server = await startServer({ PARLIVO_DB: file });
    await use(server);
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ own }, use) => use(own.url),
});

/** The places the canvas draws the served points at, spread as the screen spreads them. */
async function spreadPlaces(page: Page, served: ServedPoint[]) {
  const box = (await page.locator('canvas').boundingBox())!;
  return spreadLaidOut(layoutPoints(served, 1000, 1000), box.width, box.height).map((laid) => ({ x: box.x + laid.fx * box.width, y: box.y + laid.fy * box.height }));
}

crowded.describe('centres under a pixel apart', () => {
  crowded.use({ hasTouch: true });

  crowded('each can be opened by a tap and by keys', async ({ page, pageErrors }) => {
    await signIn(page, '10000003');
    const provinces = await openPulse(page);
    const almeria = (await spreadPlaces(page, provinces))[provinces.findIndex((point) => point.label === 'Almería')]!;
    const answer = page.waitForResponse((response) => response.url().includes('region=r8'));
    await page.touchscreen.tap(almeria.x, almeria.y);
    const centres = ((await (await answer).json()) as { data: ServedPoint[] }).data;
    await expect(entries(page)).toHaveCount(centres.length);
    expect(centres.filter((centre) => CLOSE_CENTRES.includes(centre.label))).toHaveLength(3);

    for (const name of CLOSE_CENTRES) {
      const places = await spreadPlaces(page, centres);
      const place = places[centres.findIndex((centre) => centre.label === name)]!;
      await page.touchscreen.tap(place.x, place.y);
      await expect(page.getByRole('heading', { name })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('heading', { name })).toHaveCount(0);
    }
    for (const name of CLOSE_CENTRES) {
      const centre = centres.find((point) => point.label === name)!;
      await entry(page, new RegExp(`^${named(centre)}$`)).press('Enter');
      await expect(page.getByRole('group', { name })).toContainText(`${Math.round(centre.participation)}%Participación`);
      await page.keyboard.press('Escape');
    }
    expect(pageErrors).toEqual([]);
  });
});
