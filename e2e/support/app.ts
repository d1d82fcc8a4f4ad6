import { existsSync } from 'node:fs';
import path from 'node:path';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { DIST } from './dist';


export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
}

/** Every request of the page whose URL matches, with the headers as sent (cookies included). */
export function recordRequests(page: Page, pattern: RegExp): () => Promise<SentRequest[]> {
  const seen: Promise<SentRequest>[] = [];
  page.on('request', (request) => {
    if (pattern.test(request.url())) {
      seen.push(request.allHeaders().then((headers) => ({ url: request.url(), method: request.method(), headers })));
    }
  });
  return () => Promise.all(seen);
}

/**
 * Serves the app's own files (pages and chunks loaded on demand) from the build, as the installed
 * app's cache would while the device is offline; calls to the API still go to the network.
 */
export async function serveAppFilesOffline(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !url.pathname.startsWith('/api'),
    async (route) => {
      const { pathname } = new URL(route.request().url());
      const file = path.join(DIST, pathname);
      await route.fulfill({ path: pathname !== '/' && existsSync(file) ? file : path.join(DIST, 'index.html') });
    },
  );
}

export async function openDecision(page: Page, id: string, title: string): Promise<void> {
  await page.goto(`/#/voting/${id}`);
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

/** Picks a choice on the voting screen and confirms it. */
export async function voteFor(page: Page, choice: string): Promise<void> {
  await page.getByRole('button', { name: choice, exact: true }).click();
  await page.getByRole('dialog', { name: 'Confirmar Voto' }).getByRole('button', { name: 'CONFIRMAR IDENTIDAD' }).click();
}
