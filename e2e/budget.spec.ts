import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DIST } from './support/dist';
import { expect, test } from './support/fixtures';

// What Chromium downloads on a first visit (no service worker yet), until the network is idle,
// each file weighed by its gzip copy in the build. The budgets are for the public first screens.
const KIB = 1024;
const LANDING_SCRIPTS_KIB = 175;
// Sign-in, registration and the receipt check: their page, the frame two of them draw and the small
// shared modules, all preloaded from the start page's first script, beside the start bundle.
const FIRST_SCREEN_SCRIPTS_KIB = 185;
const FIRST_SCREEN_EXTRA_SCRIPTS = 8;
const LANDING_TOTAL_KIB = 240;

interface Download {
  path: string;
  type: string;
  gzipBytes: number;
}

/** The gzip size of a built file as the server would send it gzipped (small files go as they are). */
function gzipWeight(pathname: string): number {
  const file = path.join(DIST, pathname === '/' ? 'index.html' : pathname);
  if (existsSync(`${file}.gz`)) return statSync(`${file}.gz`).size;
  return existsSync(file) ? statSync(file).size : 0;
}

async function downloadsOf(page: Page, route: string): Promise<Download[]> {
  const downloads: Download[] = [];
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    downloads.push({ path: url.pathname, type: request.resourceType(), gzipBytes: gzipWeight(url.pathname) });
  });
  await page.goto(route, { waitUntil: 'networkidle' });
  // Work started after the load (the service worker's registration, idle fetches) counts too.
  await page.waitForTimeout(1_000);
  await page.waitForLoadState('networkidle');
  return downloads;
}

const kib = (downloads: Download[]) => downloads.reduce((sum, item) => sum + item.gzipBytes, 0) / KIB;

// The signed-in application: the facade and its schemas, the session, the stores, the queue, the
// plug-ins, the encrypted storage. A public first screen fetches none of it before a sign-in.
const SIGNED_IN_MODULES = [
  'src/core/api/api.ts',
  'src/core/api/request.ts',
  'src/core/auth/authSession.ts',
  'contract/zod.ts',
  'src/stores/useDecisionsStore.ts',
  'src/core/offline/offlineQueue.ts',
  'src/core/plugins/pluginStore.ts',
  'src/core/storage/persistedStores.ts',
  'src/core/realtime/realtimeClient.ts',
];

/** The source modules a built script holds, read from its source map. */
function modulesOf(script: Download): string[] {
  const map = path.join(DIST, `${script.path}.map`);
  if (!existsSync(map)) return [];
  const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
  return sources.map((source) => path.relative(path.resolve(import.meta.dirname, '..'), path.resolve(path.dirname(map), source)));
}

const signedInCode = (downloads: Download[]) =>
  downloads
    .filter((item) => item.type === 'script')
    .flatMap(modulesOf)
    .filter((module) => SIGNED_IN_MODULES.includes(module));

test.describe('first-load budget', () => {
  test('"/#/landing" stays within its budget and loads nothing of a session', async ({ page }) => {
    const downloads = await downloadsOf(page, '/#/landing');
    const scripts = downloads.filter((item) => item.type === 'script');
    const report = `landing: ${kib(scripts).toFixed(1)} KiB gzip of scripts, ${kib(downloads).toFixed(1)} KiB in all (${downloads.length} files)`;
    console.log(report);
    expect(kib(scripts), report).toBeLessThanOrEqual(LANDING_SCRIPTS_KIB);
    expect(kib(downloads), report).toBeLessThanOrEqual(LANDING_TOTAL_KIB);
    expect(signedInCode(downloads)).toEqual([]);
    expect(downloads.filter((item) => item.path.startsWith('/api/'))).toEqual([]);
  });

  // Their chunks are preloaded as the start page loads, so they cost little more than the landing.
  for (const route of ['/#/login', '/#/register', '/#/verify']) {
    test(`"${route}" loads little more than the landing, and nothing of a session`, async ({ browser }) => {
      const landingPage = await browser.newPage();
      const landing = await downloadsOf(landingPage, '/#/landing');
      await landingPage.close();
      const page = await browser.newPage();
      const downloads = await downloadsOf(page, route);
      const scripts = downloads.filter((item) => item.type === 'script');
      const report = `${route}: ${kib(scripts).toFixed(1)} KiB gzip of scripts in ${scripts.length} files, ${kib(downloads).toFixed(1)} KiB in all (${downloads.length} files); landing ${landing.length} files`;
      console.log(report);
      expect(signedInCode(downloads), report).toEqual([]);
      expect(scripts.length, report).toBeLessThanOrEqual(landing.filter((item) => item.type === 'script').length + FIRST_SCREEN_EXTRA_SCRIPTS);
      expect(kib(scripts), report).toBeLessThanOrEqual(FIRST_SCREEN_SCRIPTS_KIB);
      expect(kib(downloads), report).toBeLessThanOrEqual(LANDING_TOTAL_KIB);
      expect(downloads.filter((item) => item.path.startsWith('/api/'))).toEqual([]);
      await page.close();
    });
  }

  for (const route of ['/#/landing', '/#/login', '/#/verify']) {
    test(`"${route}" loads no large library`, async ({ page }) => {
      const lazy = (await downloadsOf(page, route)).filter((item) => item.path.includes('/assets/lazy/'));
      expect(lazy.map((item) => item.path)).toEqual([]);
    });
  }
});
