// In Debian's chromium against the built app on the local server: the participation map with
// 5,000 synthetic centres (first draw, then frames while panning), and the pulse heat map with
// 5,000 points served by route interception (first draw, relayout when the window is resized).
// Not part of the tests: `npm run bench:maps` builds first. Prints the median and 95th percentile
// of frame intervals and the longest task.
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';

const CENTRES = 5000;

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function signIn(page: Page, identifier: string): Promise<void> {
  await page.goto('/#/login');
  await page.getByLabel('Usuario').fill(identifier);
  await page.getByLabel('Contraseña', { exact: true }).fill('parlivo-demo');
  await page.getByRole('button', { name: 'Acceder', exact: true }).click();
  await page.waitForURL(/#\/dashboard$/);
}

/** Starts recording frame intervals and long tasks in the page. */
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

function report(name: string, { frames, longest }: { frames: number[]; longest: number }): void {
  const sorted = [...frames].sort((a, b) => a - b);
  console.log(`${name}: ${frames.length} frames, median ${ms(quantile(sorted, 0.5))}, p95 ${ms(quantile(sorted, 0.95))}, longest task ${ms(longest)}`);
}

const server = await startServer({ PARLIVO_SEED_CENTRES: String(CENTRES) });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ baseURL: server.url, viewport: { width: 412, height: 860 }, locale: 'es-ES', bypassCSP: true });
  await page.addInitScript(() => localStorage.setItem('pv-tour-store', JSON.stringify({ state: { isCompleted: true, neverShow: false }, version: 0 })));
  await signIn(page, '10000003');

  // First draw: from opening the screen to the frame after every marker is on the map's canvas.
  const start = Date.now();
  await page.evaluate(`location.hash = '#/map'`);
  await page.waitForFunction(
    `(() => {
      const summary = document.querySelector('[role="group"][aria-label="Resumen"]');
      return summary && /\\b${CENTRES + 40}\\b/.test(summary.textContent.replace(/\\D+/g, ' ')) && document.querySelector('.leaflet-overlay-pane canvas');
    })()`,
    undefined,
    { timeout: 60_000 },
  );
  await page.evaluate(`new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))`);
  console.log(`map with ${CENTRES} synthetic centres (+40 seeded): first draw ${ms(Date.now() - start)}`);
  await page.waitForTimeout(1000);

  // Panning: a slow drag across the map and back, 120 pointer moves over about 2 s.
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await startRecording(page);
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  for (let i = 0; i < 120; i++) {
    const phase = (i / 120) * Math.PI * 2;
    await page.mouse.move(cx + Math.sin(phase) * box.width * 0.35, cy + Math.sin(phase * 2) * box.height * 0.2);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(500);
  report('map panning', await stopRecording(page));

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
  await page.waitForFunction(`document.querySelectorAll('[aria-label="Capa de mapa de calor"] button').length === ${CENTRES}`, undefined, { timeout: 60_000 });
  await page.evaluate(`new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))`);
  console.log(`heat map with ${CENTRES} points: first draw ${ms(Date.now() - heatStart)}`);
  await page.waitForTimeout(500);

  const resizes: number[] = [];
  await startRecording(page);
  // The app keeps to a 448 px column: widths below it and heights change the canvas's size.
  for (const [width, height] of [[360, 760], [412, 860], [320, 700], [400, 900]] as const) {
    const before = await page.evaluate(`document.querySelector('[aria-label="Capa de mapa de calor"] button').getBoundingClientRect().x`);
    const at = Date.now();
    await page.setViewportSize({ width, height });
    await page.waitForFunction(
      `document.querySelector('[aria-label="Capa de mapa de calor"] button').getBoundingClientRect().x !== ${JSON.stringify(before)}`,
      undefined,
      { timeout: 10_000 },
    );
    await page.evaluate(`new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))`);
    resizes.push(Date.now() - at);
  }
  const sortedResizes = [...resizes].sort((a, b) => a - b);
  console.log(`heat map relayout on resize: ${resizes.map(ms).join(', ')} (median ${ms(quantile(sortedResizes, 0.5))})`);
  report('heat map while resizing', await stopRecording(page));
} finally {
  await browser.close();
  await server.stop();
}
