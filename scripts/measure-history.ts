// Frame times of the participation history over a long record, in Chromium: 5,000 entries served
// by route interception, then typing a search and scrolling the day groups while every animation
// frame's interval and every long task are recorded. Needs the built client (`npm run build`).
//   npm run measure:history [-- count]
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';
import { signIn } from '../e2e/support/session';
import { measureSearchAndScroll } from './frameRecording';

const count = Number(process.argv[2] ?? 5000);
if (!Number.isInteger(count) || count < 1) {
  console.error('usage: npm run measure:history [-- count]');
  process.exit(1);
}

const TYPES = ['vote', 'proposal', 'signature', 'comment', 'poll_vote', 'discrepancy'];
const ICONS = ['how_to_vote', 'lightbulb', 'draw', 'forum', 'ballot', 'report'];
const TOPICS = ['turnos de noche', 'aparcamiento', 'formación continuada', 'comedor', 'vestuarios', 'guardias', 'vacaciones'];

/** A record like the server's, newest first, a few entries a day, some with a result. */
function entries(total: number) {
  const now = Date.now();
  return Array.from({ length: total }, (_, index) => {
    const type = index % TYPES.length;
    const topic = TOPICS[index % TOPICS.length]!;
    return {
      id: `h${index}`,
      type: TYPES[type],
      title: `Actividad ${index + 1} sobre ${topic}`,
      description: `Detalle de la participación en ${topic}. `.repeat(1 + (index % 3)),
      date: new Date(now - index * 5 * 3_600_000).toISOString(),
      relatedId: `r${index}`,
      icon: ICONS[type],
      ...(index % 7 === 0 ? { result: 'Aprobada' } : {}),
    };
  });
}

const server = await startServer();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
try {
  const page = await browser.newPage({
    baseURL: server.url, viewport: { width: 390, height: 844 }, locale: 'es-ES', timezoneId: 'Europe/Madrid',
  });
  const body = JSON.stringify({ success: true, data: entries(count) });
  await page.route('**/api/participation/history', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));

  await signIn(page, '10000003');
  const started = Date.now();
  await page.goto('/#/history');
  await page.getByRole('button', { name: /^Voto: Actividad 1 / }).waitFor();
  const drawn = await page.locator('button[aria-label*=": Actividad"]').count();
  console.log(`${count} entries served; first entries drawn ${Date.now() - started} ms after opening; ${drawn} entries in the page at once`);

  await measureSearchAndScroll(page, page.getByRole('searchbox', { name: 'Buscar en historial...' }), 'formación');
} finally {
  await browser.close();
  await server.stop();
}
