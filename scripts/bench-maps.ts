// In Debian's chromium against the built app on the local server: the participation map with
// 5,000 synthetic centres (first draw, then frames while panning), and the pulse heat map with
// 5,000 points served by route interception (first draw, its entries for keys and screen readers,
// relayout when the window is resized, the longest frame meanwhile). Not part of the tests:
// `npm run bench:maps` builds first. `-- runs` repeats the whole road and prints medians.
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';

const CENTRES = 5000;
const SEEDED = 40;
const runs = Number(process.argv[2] ?? 1);
if (!Number.isInteger(runs) || runs < 1) {
  console.error('usage: npm run bench:maps [-- runs]');
  process.exit(1);
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
const median = (values: number[]) => quantile([...values].sort((a, b) => a - b), 0.5);
const ms = (value: number) => `${value.toFixed(1)} ms`;

// Browser-side code is passed as text: the runner's helpers do not exist in the page.
const NEXT_FRAME = `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))`;
const HEAT_AREA = `document.querySelector('[aria-label="Mapa de calor de participación"]')`;
const HEAT_ENTRIES = `document.querySelectorAll('[aria-label="Capa de mapa de calor"] button').length`;
/** What the heat map draws its points on: the canvas, or the first point where each is an element. */
const HEAT_LAYER = `(${HEAT_AREA}.querySelector('canvas') ?? ${HEAT_AREA}.querySelector('button'))`;

async function signIn(page: Page, identifier: string): Promise<void> {
  await page.goto('/#/login');
  await page.getByLabel('Usuario').fill(identifier);
  await page.getByLabel('Contraseña', { exact: true }).fill('parlivo-demo');
  await page.getByRole('button', { name: 'Acceder', exact: true }).click();
  await page.waitForURL(/#\/dashboard$/);
}

/** Frame intervals and long tasks from now until `stopRecording`. */
async function startRecording(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const frames = [];
    let last = performance.now();
    const tick = (now) => { frames.push(now - last); last = now; window.__bench.raf = requestAnimationFrame(tick); };
    window.__bench = { frames, tasks: [], raf: requestAnimationFrame(tick) };
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__bench.tasks.push(e.duration); }).observe({ type: 'longtask' });
  })()`);
}

async function stopRecording(page: Page): Promise<{ frames: number[]; longest: number }> {
  return page.evaluate(`(() => {
    cancelAnimationFrame(window.__bench.raf);
    return { frames: window.__bench.frames.slice(1), longest: Math.max(0, ...window.__bench.tasks) };
  })()`);
}

interface Run {
  mapFirstDraw: number;
  panLongestFrame: number;
  heatFirstDraw: number;
  heatEntries: number;
  relayout: number;
  resizeLongestFrame: number;
}

async function oneRun(browser: Browser, url: string): Promise<Run> {
  const page = await browser.newPage({ baseURL: url, viewport: { width: 412, height: 860 }, locale: 'es-ES', bypassCSP: true });
  try {
    await page.addInitScript(() => localStorage.setItem('pv-tour-store', JSON.stringify({ state: { isCompleted: true, neverShow: false }, version: 0 })));
    await signIn(page, '10000003');

    // First draw: from opening the screen to the frame after the markers' canvas is on the map.
    const start = Date.now();
    await page.evaluate(`location.hash = '#/map'`);
    await page.waitForFunction(
      `(() => {
        const summary = document.querySelector('[role="group"][aria-label="Resumen"]');
        return summary && /\\b${CENTRES + SEEDED}\\b/.test(summary.textContent.replace(/\\D+/g, ' ')) && document.querySelector('.leaflet-overlay-pane canvas');
      })()`,
      undefined,
      { timeout: 60_000 },
    );
    await page.evaluate(NEXT_FRAME);
    const mapFirstDraw = Date.now() - start;
    await page.waitForLoadState('networkidle');

    // Panning: a slow drag across the map and back, 120 pointer moves.
    const box = (await page.locator('.leaflet-container').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await startRecording(page);
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    for (let i = 0; i < 120; i++) {
      const phase = (i / 120) * Math.PI * 2;
      await page.mouse.move(cx + Math.sin(phase) * box.width * 0.35, cy + Math.sin(phase * 2) * box.height * 0.2);
    }
    await page.mouse.up();
    await page.evaluate(NEXT_FRAME);
    const panning = await stopRecording(page);

    // The heat map: 5,000 points spread over the box, answered in place of the server's provinces.
    const points = Array.from({ length: CENTRES }, (_, i) => ({
      regionId: `p${i}`,
      lat: 36.05 + ((i * 7919) % 2400) / 1000,
      lng: -7.45 + ((i * 104729) % 5800) / 1000,
      intensity: ((i * 37) % 100) / 100,
      label: `Punto ${i + 1}`,
    }));
    await page.route('**/api/pulse/heatmap?*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, data: points }) }),
    );
    const heatStart = Date.now();
    await page.evaluate(`location.hash = '#/pulse'`);
    // Drawn: the count of points is shown beside them, in the same frame as the points.
    await page.waitForFunction(
      `${HEAT_AREA} && [...${HEAT_AREA}.querySelectorAll('p')].some((p) => /puntos/.test(p.textContent) && p.textContent.replace(/\\D+/g, '') === '${CENTRES}')`,
      undefined,
      { timeout: 60_000 },
    );
    await page.evaluate(NEXT_FRAME);
    const heatFirstDraw = Date.now() - heatStart;
    await page.waitForFunction(`${HEAT_ENTRIES} === ${CENTRES}`, undefined, { timeout: 60_000 });
    const heatEntries = Date.now() - heatStart;
    await page.evaluate(NEXT_FRAME);

    const relayouts: number[] = [];
    await startRecording(page);
    // The app keeps to a 448 px column: widths below it and heights change the canvas's size.
    for (const [width, height] of [[360, 760], [412, 860], [320, 700], [400, 900]] as const) {
      const before = await page.evaluate(`JSON.stringify(${HEAT_LAYER}.getBoundingClientRect())`);
      const at = Date.now();
      await page.setViewportSize({ width, height });
      // Laid out anew: the layer has its new box and, on a canvas, a picture painted for that box.
      await page.waitForFunction(
        `(() => {
          const layer = ${HEAT_LAYER};
          const box = layer.getBoundingClientRect();
          if (JSON.stringify(box) === ${JSON.stringify(before)}) return false;
          return layer.tagName !== 'CANVAS' || layer.width === Math.round(box.width * devicePixelRatio);
        })()`,
        undefined,
        { timeout: 10_000 },
      );
      await page.evaluate(NEXT_FRAME);
      relayouts.push(Date.now() - at);
    }
    const resizing = await stopRecording(page);
    return {
      mapFirstDraw,
      panLongestFrame: Math.max(...panning.frames),
      heatFirstDraw,
      heatEntries,
      relayout: median(relayouts),
      resizeLongestFrame: Math.max(...resizing.frames),
    };
  } finally {
    await page.close();
  }
}

const server = await startServer({ PARLIVO_SEED_CENTRES: String(CENTRES) });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const results: Run[] = [];
  for (let run = 1; run <= runs; run++) {
    const result = await oneRun(browser, server.url);
    results.push(result);
    console.log(
      `run ${run}: map ${ms(result.mapFirstDraw)}, panning longest frame ${ms(result.panLongestFrame)}; heat map ${ms(result.heatFirstDraw)}, ` +
        `entries ${ms(result.heatEntries)}, relayout ${ms(result.relayout)}, longest frame resizing ${ms(result.resizeLongestFrame)}`,
    );
  }
  const of = (key: keyof Run) => median(results.map((result) => result[key]));
  const line = (label: string, value: number, aim?: number) =>
    console.log(`${label}: ${ms(value)}${aim === undefined ? '' : ` (aim ≤ ${aim} ms${value <= aim ? '' : ', over'})`}`);
  console.log(`medians of ${runs} run(s), ${CENTRES + SEEDED} centres and ${CENTRES} heat points:`);
  line('map first draw', of('mapFirstDraw'), 1500);
  line('map panning, longest frame', of('panLongestFrame'));
  line('heat-map first draw', of('heatFirstDraw'), 1000);
  line('heat-map entries for keys and screen readers complete', of('heatEntries'));
  line('heat-map relayout on resize', of('relayout'), 200);
  line('heat-map longest frame while resizing', of('resizeLongestFrame'), 50);
} finally {
  await browser.close();
  await server.stop();
}
