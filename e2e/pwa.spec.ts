import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import type { Page } from '@playwright/test';
import { DIST } from './support/dist';
import { expect, test } from './support/fixtures';
import { startServer } from './support/server';
import { signIn } from './support/session';

// The installed app: these tests run with the service worker, which the others keep out.
test.use({ serviceWorkers: 'allow' });

const ROOT = path.resolve(import.meta.dirname, '..');
const MEMBER = '10000003';
const DELEGATE = '10000002';

/** Waits until the page runs under the service worker with its precache filled. */
async function underServiceWorker(page: Page): Promise<void> {
  // Installing fills the precache: slow while other builds and browsers share the machine.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
}

/** Every URL kept in the page's caches, by cache name. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      all[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return all;
  });
}

const voteTab = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Votar' });

test.describe('the installed app', () => {
  // Each test waits for a service worker to fill its precache first.
  test.describe.configure({ timeout: 120_000 });
  test('the manifest and icons make it installable; its shortcuts open behind the sign-in guard', async ({ page }) => {
    await page.goto('/');
    await underServiceWorker(page);
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    expect(manifest.errors).toEqual([]);
    // The test browser's private profile is the one thing that stands in the way.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    const { shortcuts } = JSON.parse(manifest.data ?? '{}') as { shortcuts: { url: string }[] };
    const urls = shortcuts.map((shortcut) => new URL(shortcut.url, page.url()));
    expect(urls.map((url) => url.pathname + url.hash)).toEqual(['/#/dashboard', '/#/notifications']);
    for (const url of urls) {
      await page.goto(url.href);
      await expect(page).toHaveURL(/#\/login$/);
    }
  });

  test('the start modules are precached and the large libraries are not; an /api/ address is never the start page', async ({ page }) => {
    await page.goto('/#/landing');
    await underServiceWorker(page);
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && /\.(js|css|woff2|svg)$/.test(url.pathname))
        .map((url) => url.pathname),
    );
    const precache = Object.entries(await cachedUrls(page)).find(([name]) => name.startsWith('workbox-precache'))?.[1] ?? [];
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.filter((file) => !precache.includes(file))).toEqual([]);
    expect(precache.filter((file) => file.includes('/assets/lazy/'))).toEqual([]);
    expect(precache).toContain('/index.html');

    const answer = await page.goto('/api/decisions');
    expect(answer?.status()).toBe(401);
    expect(answer?.headers()['content-type']).toMatch(/application\/json/);
  });

  test('the large libraries’ cache keeps every lazily loaded chunk of this build at once', async ({ page }) => {
    const chunks = readdirSync(path.join(DIST, 'assets', 'lazy')).filter((file) => file.endsWith('.js')).map((file) => `/assets/lazy/${file}`);
    expect(chunks.length).toBeGreaterThan(0);
    // The worker as built: its lazy route keeps as many entries as the build wrote chunks.
    const worker = readFileSync(path.join(DIST, 'sw.js'), 'utf8');
    const kept = /"lazy-vendor-cache",plugins:\[new \w+\.ExpirationPlugin\(\{maxEntries:(\d+)/.exec(worker)?.[1];
    expect(Number(kept)).toBeGreaterThanOrEqual(chunks.length);

    // A member who has opened every screen: each chunk fetched once, all of them kept.
    await page.goto('/#/landing');
    await underServiceWorker(page);
    await page.evaluate(async (urls) => {
      for (const url of urls) await (await fetch(url)).arrayBuffer();
    }, chunks);
    await expect.poll(async () => ((await cachedUrls(page))['lazy-vendor-cache'] ?? []).sort()).toEqual([...chunks].sort());
  });

  test("offline after one visit: the shell and the member's decisions; no API answer kept for the next member", async ({ page, context }) => {
    test.setTimeout(150_000);
    await signIn(page, MEMBER);
    await underServiceWorker(page);
    // The vote tab leads to the first open decision of the member's (encrypted) decisions store.
    await expect(voteTab(page)).toHaveAttribute('href', /#\/voting\/d\d+$/);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pv-decisions-store')?.length ?? 0)).toBeGreaterThan(0);
    const target = await voteTab(page).getAttribute('href');

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/#\/dashboard$/);
    await expect(voteTab(page)).toHaveAttribute('href', target!);
    const offlineCalls = await page.evaluate(() =>
      Promise.all(
        [fetch('/api/decisions'), fetch('/api/decisions/d024/vote', { method: 'POST', body: '{}' })].map((call) =>
          call.then((response) => response.status, () => 'failed'),
        ),
      ),
    );
    expect(offlineCalls).toEqual(['failed', 'failed']);
    for (const urls of Object.values(await cachedUrls(page))) expect(urls.filter((url) => url.startsWith('/api/'))).toEqual([]);

    // Another member on the same browser, in a new tab, then offline.
    await context.setOffline(false);
    await page.close();
    const next = await context.newPage();
    await signIn(next, DELEGATE);
    await context.setOffline(true);
    await next.reload();
    await expect(voteTab(next)).toBeVisible();
    expect(await next.evaluate(() => fetch('/api/decisions').then((response) => response.status, () => 'failed'))).toBe('failed');
    for (const urls of Object.values(await cachedUrls(next))) expect(urls.filter((url) => url.startsWith('/api/'))).toEqual([]);
  });

  test("offline, a device that never drew a receipt's QR code draws it: the encoder is precached", async ({ browser }) => {
    test.setTimeout(150_000);
    // A server of its own, stopped once the app is installed: the worker's own fetches fail too,
    // which the browser's offline mode alone does not make them.
    const server = await startServer();
    const context = await browser.newContext({ serviceWorkers: 'allow', locale: 'es-ES', baseURL: server.url });
    const page = await context.newPage();
    let stopped = false;
    try {
      await signIn(page, MEMBER);
      await underServiceWorker(page);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('pv-decisions-store')?.length ?? 0)).toBeGreaterThan(0);
      await context.setOffline(true);
      await server.stop();
      stopped = true;
      await page.evaluate(() => {
        location.hash = '#/voting/d027';
      });
      await page.getByRole('button', { name: 'A FAVOR', exact: true }).click();
      await page.getByRole('dialog', { name: 'Confirmar Voto' }).getByRole('button', { name: 'CONFIRMAR IDENTIDAD' }).click();
      const receipt = page.getByRole('dialog', { name: 'Recibo de Voto' });
      await expect(receipt).toBeVisible({ timeout: 30_000 });
      const hash = (await receipt.getByTestId('receipt-hash').textContent())?.trim() ?? '';
      expect(hash).toMatch(/^[0-9a-f]{64}$/);
      // The code is drawn, not a blank box: it reads back as the check's link.
      const drawn = async () => {
        const image = await receipt.getByTestId('receipt-qr').evaluate((element) => {
          const canvas = element as HTMLCanvasElement;
          const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
        });
        return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data;
      };
      await expect.poll(drawn).toBe(`${server.url}/#/verify?hash=${hash}`);
    } finally {
      await context.close();
      if (!stopped) await server.stop();
    }
  });

  test('a new version is offered while the open tab keeps working on the old one, and taken after the prompt', async ({ browser }) => {
    test.setTimeout(150_000);
    // Two builds that differ: the second names another support address, which changes its hashes.
    const served = mkdtempSync(path.join(tmpdir(), 'parlivo-v1-'));
    const next = mkdtempSync(path.join(tmpdir(), 'parlivo-v2-'));
    cpSync(DIST, served, { recursive: true });
    execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', next, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
      cwd: ROOT,
      env: { ...process.env, VITE_SUPPORT_EMAIL: 'ayuda@parlivo.example' },
    });
    const manifestOf = (dir: string) => JSON.parse(readFileSync(path.join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>;
    const oldLogin = manifestOf(served)['src/pages/Login/Login.tsx']!.file;
    expect(manifestOf(next)['src/pages/Login/Login.tsx']!.file).not.toBe(oldLogin);

    const server = await startServer({ PARLIVO_STATIC: served });
    const context = await browser.newContext({ serviceWorkers: 'allow', locale: 'es-ES' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.goto(`${server.url}/#/landing`);
      await underServiceWorker(page);
      const firstEntry = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src);

      // The new version replaces the old on the server; the open tab looks for updates.
      rmSync(served, { recursive: true, force: true });
      cpSync(next, served, { recursive: true });
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
      const offer = page.getByRole('status').filter({ hasText: 'Hay una versión nueva de Parlivo' });
      await expect(offer).toBeVisible({ timeout: 20_000 });

      // Its old page modules are gone from the server, yet the tab still opens them.
      await page.goto(`${server.url}/#/login`);
      await expect(page.getByRole('button', { name: 'Acceder', exact: true })).toBeVisible();
      // The sign-in page fetches the session code as it opens. In Chromium a fetch through the old
      // worker while the new one takes over can leave the new one waiting, so the member accepts
      // once the page has stopped loading, as a person would.
      await page.waitForFunction(
        () =>
          new Promise<boolean>((resolve) => {
            const loaded = performance.getEntriesByType('resource').length;
            setTimeout(() => resolve(performance.getEntriesByType('resource').length === loaded), 750);
          }),
      );

      const reloaded = page.waitForEvent('load');
      await offer.getByRole('button', { name: 'Recargar' }).click();
      await reloaded;
      expect(await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src)).not.toBe(firstEntry);
      await expect(page.getByRole('button', { name: 'Acceder', exact: true })).toBeVisible();
      await expect(page.getByText('Algo salió mal')).toHaveCount(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await server.stop();
      rmSync(served, { recursive: true, force: true });
      rmSync(next, { recursive: true, force: true });
    }
  });

  test('the security policy holds on every public route and on signed-in ones', async ({ page }) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
    });
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) => console.error(`Refused to load ${event.blockedURI} (${event.violatedDirective})`)),
    );
    for (const route of ['/#/splash', '/#/landing', '/#/login', '/#/register', '/#/verify', '/#/verification']) {
      await page.goto(route);
      await page.waitForLoadState('networkidle');
    }
    await signIn(page, MEMBER);
    await page.goto('/#/voting/d024');
    await expect(page.getByRole('heading', { name: /Reorganización de los turnos/ })).toBeVisible();
    expect(violations).toEqual([]);
  });
});
