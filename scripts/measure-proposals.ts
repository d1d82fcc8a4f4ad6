// Frame times of the proposals screen over a long list, in Chromium: 5,000 proposals served by
// route interception, then typing a search and scrolling the list while every animation frame's
// interval and every long task are recorded. Needs the built client (`npm run build`).
//   npm run measure:proposals [-- count]
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';
import { signIn } from '../e2e/support/session';
import { measureSearchAndScroll } from './frameRecording';

const count = Number(process.argv[2] ?? 5000);
if (!Number.isInteger(count) || count < 1) {
  console.error('usage: npm run measure:proposals [-- count]');
  process.exit(1);
}

const CATEGORIES = ['condicionesLaborales', 'infraestructura', 'normativa', 'salarial', 'equipamiento', 'laboral'];
const STATUSES = ['collecting', 'reviewing', 'voting', 'approved', 'archived'];
const TAGS = ['teletrabajo', 'conciliacion', 'infraestructura', 'guarderia', 'bolsas', 'empleo', 'baremo', 'salario', 'nocturnidad'];
const TOPICS = ['turnos de noche', 'aparcamiento', 'formación continuada', 'comedor', 'vestuarios', 'guardias', 'vacaciones', 'teletrabajo'];
const DAY_MS = 86_400_000;

/** A list like the server's, with texts of varied length so that cards differ in height. */
function proposals(total: number) {
  const now = Date.now();
  return Array.from({ length: total }, (_, index) => {
    const topic = TOPICS[index % TOPICS.length]!;
    return {
      id: `m${index}`,
      titleKey: `Propuesta ${index + 1} sobre ${topic}`,
      descriptionKey: `Mejora de ${topic} en el centro ${index % 37}. `.repeat(1 + (index % 4)),
      categoryKey: CATEGORIES[index % CATEGORIES.length],
      tagKeys: TAGS.slice(0, index % 4),
      author: `Persona ${index % 211}`,
      authorInitials: 'PP',
      createdAt: new Date(now - index * 3_600_000).toISOString(),
      deadline: new Date(now + ((index % 60) - 10) * DAY_MS).toISOString(),
      signatures: (index * 37) % 1400,
      threshold: 1000,
      status: STATUSES[index % STATUSES.length],
      signedByMe: index % 9 === 0,
    };
  });
}

const server = await startServer();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
try {
  const page = await browser.newPage({
    baseURL: server.url, viewport: { width: 390, height: 844 }, locale: 'es-ES', timezoneId: 'Europe/Madrid',
  });
  const body = JSON.stringify({ success: true, data: proposals(count) });
  await page.route('**/api/proposals', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));

  await signIn(page, '10000003');
  await page.goto('/#/proposals');
  await page.getByRole('listitem', { name: /^Propuesta: / }).first().waitFor();
  const drawn = await page.getByRole('listitem', { name: /^Propuesta: / }).count();
  console.log(`${count} proposals served; ${drawn} cards in the page at once`);

  await measureSearchAndScroll(page, page.getByRole('searchbox', { name: 'Buscar propuestas...' }), 'formación continuada');
} finally {
  await browser.close();
  await server.stop();
}
