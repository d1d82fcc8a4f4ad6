import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from './server';

/**
 * The tour store's own entry, as a member who finished the tour leaves it, so that its welcome
 * covers nothing a test clicks; kept when a test wrote one of its own.
 */
export async function finishTour(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    try {
      if (!localStorage.getItem('pv-tour-store')) {
        localStorage.setItem('pv-tour-store', JSON.stringify({ state: { isCompleted: true, neverShow: false }, version: 0 }));
      }
    } catch {
      // A page without storage of its own (about:blank).
    }
  });
}

interface WorkerFixtures {
  /** One local server per worker, shared by that worker's tests. */
  server: RunningServer;
}

interface TestFixtures {
  /** Console errors and uncaught page errors seen during the test. */
  pageErrors: string[];
  /**
   * Whether the guided tour's welcome may open on the dashboard; off by default, so that it covers
   * nothing a test clicks. Tests of the tour turn it on with `test.use({ offerTour: true })`.
   */
  offerTour: boolean;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  offerTour: [false, { option: true }],
  context: async ({ context, offerTour }, use) => {
    if (!offerTour) await finishTour(context);
    await use(context);
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

/** For tests that change the server's data (votes, signatures): each runs against a server of its own. */
export const testOnOwnServer = test.extend<{ own: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ own }, use) => use(own.url),
});

/**
 * For tests that alter the server's database behind its back: a server of its own on a database
 * file, which the test opens too.
 */
export const testOnFileDatabase = test.extend<{ own: RunningServer; databasePath: string }>({
  // eslint-disable-next-line no-empty-pattern
  databasePath: async ({}, use) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'parlivo-e2e-'));
    await use(path.join(dir, 'parlivo.db'));
    rmSync(dir, { recursive: true, force: true });
  },
  own: async ({ databasePath }, use) => {
    const server = await startServer({ PARLIVO_DB: databasePath });
    await use(server);
    await server.stop();
  },
  baseURL: async ({ own }, use) => use(own.url),
});

export { expect, type Page };
