// What a first visit (no service worker yet) to each public first screen downloads from the built
// app, until the network is idle: requests, scripts, and bytes weighed by each file's gzip copy.
//   npm run build && npx tsx scripts/measure-first-screens.ts [--chunks]   (PARLIVO_DIST: another build)
import { chromium } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { DIST } from '../e2e/support/dist';
import { startServer } from '../e2e/support/server';

const ROUTES = ['/#/landing', '/#/login', '/#/register', '/#/verify'];

interface ManifestChunk {
  file: string;
  src?: string;
}
const manifest = JSON.parse(readFileSync(path.join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
/**
 * Keys get a leading slash to match the pathname of a request: a chunk stored as `assets/a.js` is
 * looked up as `/assets/a.js`. Chunks without a `src` map to an empty string.
 */
const sourceOf = new Map(Object.values(manifest).map((chunk) => [`/${chunk.file}`, chunk.src ?? '']));

/**
 * Weighs the file on disk, not the bytes transferred. The `.gz` copy counts when there is one,
 * otherwise the plain file. A path with no file in the build weighs 0, though its request is still
 * counted.
 */
function gzipWeight(pathname: string): number {
  const file = path.join(DIST, pathname === '/' ? 'index.html' : pathname);
  if (existsSync(`${file}.gz`)) return statSync(`${file}.gz`).size;
  return existsSync(file) ? statSync(file).size : 0;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const verbose = process.argv.includes('--chunks');

const server = await startServer();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const route of ROUTES) {
    // A new context per route starts with an empty cache, so files shared by several screens are
    // counted in full for each. Blocking service workers keeps one from answering requests or
    // fetching files of its own.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const seen: { path: string; type: string; bytes: number }[] = [];
    // Attached before `goto`, or the document and the first scripts would be missed. Requests that
    // fail do not raise this event and are left out.
    page.on('requestfinished', (request) => {
      const { pathname } = new URL(request.url());
      seen.push({ path: pathname, type: request.resourceType(), bytes: gzipWeight(pathname) });
    });
    await page.goto(`${server.url}${route}`, { waitUntil: 'networkidle' });
    // The extra second lets downloads that start only after the network first falls quiet enter
    // the count.
    await page.waitForTimeout(1_000);
    await page.waitForLoadState('networkidle');
    const scripts = seen.filter((item) => item.type === 'script');
    // Sums every finished request of any type, so a file requested twice weighs twice.
    const total = seen.reduce((sum, item) => sum + item.bytes, 0);
    const scriptBytes = scripts.reduce((sum, item) => sum + item.bytes, 0);
    console.log(`${route}: ${seen.length} requests, ${kib(total)} gzip; ${scripts.length} scripts, ${kib(scriptBytes)} gzip`);
    if (verbose) for (const item of scripts) console.log(`   ${kib(item.bytes).padStart(10)}  ${item.path}  ${sourceOf.get(item.path) ?? ''}`);
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
