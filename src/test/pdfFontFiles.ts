import { readFileSync } from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';

/**
 * Answers the app's requests for font files (under tests their address is "/node_modules/…") from
 * the installed packages; answers whatever `other` says for any other request. Answers the list of
 * font files asked for, in order.
 */
export function serveFontFiles(other: (url: string) => Response = () => new Response(null, { status: 404 })): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', (input: RequestInfo | URL) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.startsWith('/node_modules/')) return Promise.resolve(other(url));
    asked.push(url);
    return Promise.resolve(new Response(readFileSync(path.join(process.cwd(), url))));
  });
  return asked;
}
