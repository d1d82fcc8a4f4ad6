import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server';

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
    if (!offerTour) {
      // The tour store's own entry, as a member who finished the tour leaves it; kept when a test
      // wrote one of its own.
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

export { expect, type Page };
