import { readFileSync } from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';

/**
 * Answers the app's requests for font files (under tests their address is "/node_modules/…") from
 * the installed packages, and any other request with 404.
 */
export function serveFontFiles(): void {
  vi.stubGlobal('fetch', (input: RequestInfo | URL) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.startsWith('/node_modules/')) return Promise.resolve(new Response(null, { status: 404 }));
    return Promise.resolve(new Response(readFileSync(path.join(process.cwd(), url))));
  });
}
