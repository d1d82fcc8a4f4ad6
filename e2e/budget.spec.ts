import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// What Chromium downloads on a first visit (no service worker yet), until the network is idle,
// each file weighed by its gzip copy in the build. The budgets are for the public first screens.
const DIST = path.resolve(import.meta.dirname, '..', 'dist');
const KIB = 1024;
const LANDING_SCRIPTS_KIB = 175;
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

test.describe('first-load budget', () => {
  test('"/#/landing" stays within its budget and loads nothing of a session', async ({ page }) => {
    const downloads = await downloadsOf(page, '/#/landing');
    const scripts = downloads.filter((item) => item.type === 'script');
    const report = `landing: ${kib(scripts).toFixed(1)} KiB gzip of scripts, ${kib(downloads).toFixed(1)} KiB in all (${downloads.length} files)`;
    console.log(report);
    expect(kib(scripts), report).toBeLessThanOrEqual(LANDING_SCRIPTS_KIB);
    expect(kib(downloads), report).toBeLessThanOrEqual(LANDING_TOTAL_KIB);
    const sessionCode = scripts.map((item) => path.basename(item.path)).filter((name) => /^(api|authSession|schemas|offlineQueue|pluginStore|persistedStores|decisionsStore)-/.test(name));
    expect(sessionCode).toEqual([]);
    expect(downloads.filter((item) => item.path.startsWith('/api/'))).toEqual([]);
  });

  for (const route of ['/#/landing', '/#/login', '/#/verify']) {
    test(`"${route}" loads no large library`, async ({ page }) => {
      const lazy = (await downloadsOf(page, route)).filter((item) => item.path.includes('/assets/lazy/'));
      expect(lazy.map((item) => item.path)).toEqual([]);
    });
  }
});
