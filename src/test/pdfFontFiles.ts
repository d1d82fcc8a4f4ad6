import { readFileSync } from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';

/**
 * The installed file behind a font's address under tests: "/node_modules/…", or "/@fs/…" where the
 * packages live outside the project (a linked `node_modules`); undefined for any other address.
 */
export function fontFileAt(url: string): string | undefined {
  if (url.startsWith('/@fs/')) return url.slice('/@fs'.length);
  if (url.startsWith('/node_modules/')) return path.join(process.cwd(), url);
  return undefined;
}

/** Answers the app's requests for font files from the installed packages, and any other request with 404. */
export function serveFontFiles(): void {
  vi.stubGlobal('fetch', (input: RequestInfo | URL) => {
    const file = fontFileAt(String(input instanceof Request ? input.url : input));
    return Promise.resolve(file ? new Response(readFileSync(file)) : new Response(null, { status: 404 }));
  });
}
