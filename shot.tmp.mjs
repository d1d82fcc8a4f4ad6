/*
 * Starts the server on an in-memory database, takes a phone-sized Chromium through the steps given
 * as JSON in the first argument, and saves one screenshot per step under /tmp.
 */
import { chromium } from 'playwright-core';
import { spawn } from 'node:child_process';
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, PORT: '8124', PARLIVO_DB: ':memory:', PARLIVO_QUIET: '1' }, stdio: ['ignore', 'pipe', 'inherit'] });
await new Promise((r) => child.stdout.on('data', (d) => { if (String(d).includes('PARLIVO_READY')) r(); }));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
const base = 'http://localhost:8124/#';
// Each step is a name, a path and an act; with an empty path the step stays on the page the one
// before it left.
for (const [name, path, act] of JSON.parse(process.argv[2])) {
  if (path) await page.goto(base + path);
  if (act === 'login') {
    await page.getByLabel('Usuario').fill('10000003'); await page.getByLabel('Contraseña', { exact: true }).fill('parlivo-demo');
    await page.getByRole('button', { name: 'Acceder', exact: true }).click();
  }
  await page.waitForTimeout(1500); await page.screenshot({ path: `/tmp/${name}.png` });
}
await browser.close(); child.kill();
