/*
 * Sends a running server requests that an ordinary client would not write, and checks how it
 * serves a built client. The first group shares one server and talks to it over a bare socket
 * through `raw`; the second starts its own server on a temporary folder with a tiny build, and
 * removes both afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestServer, useTestServer } from './testing';

const server = useTestServer();

/** One request written by hand on its own connection; the answer's status line, headers and body. */
function raw(baseUrl: string, text: string): Promise<{ status: number; head: string; body: string }> {
  const { port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    // The text goes out exactly as written, so the caller supplies the line ends, the Host header
    // and the body's length.
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
    let out = '';
    socket.on('data', (chunk) => (out += chunk.toString()));
    socket.on('error', reject);
    // The answer counts as complete when the connection closes, so a request the server would keep
    // alive must ask for `Connection: close`.
    socket.on('close', () => {
      const [head = '', body = ''] = out.split('\r\n\r\n');
      // Without a status line the status is NaN, which fails a comparison with any expected code.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), head, body });
    });
  });
}

describe('requests in unusual forms', () => {
  it('checks a request target in absolute form like any other: no vote without the CSRF header', async () => {
    const client = await server.member('10000003');
    const cookie = [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const body = '{"vote":"favor"}';
    // The target is the whole URL instead of a path. Cookies and access token are the member's
    // own, so the CSRF header is what the request lacks. The body is plain ASCII, so its length in
    // characters is its length in bytes.
    const forged = await raw(
      server.baseUrl,
      `POST ${server.baseUrl}/api/decisions/d024/vote HTTP/1.1\r\nHost: x\r\nCookie: ${cookie}\r\n` +
        `Authorization: Bearer ${client.accessToken}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
    expect(forged.status).toBe(403);
    expect(JSON.parse(forged.body)).toMatchObject({ code: 'CSRF' });
    // The status alone would not prove that the vote was refused before being stored.
    expect((await client.get('/api/decisions/d024')).data?.myVote).toBeUndefined();

    // The same form of target works for a read, so the refusal above is not due to the form
    // itself.
    const read = await raw(
      server.baseUrl,
      `GET ${server.baseUrl}/api/decisions HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${client.accessToken}\r\nConnection: close\r\n\r\n`,
    );
    expect(read.status).toBe(200);
    expect(read.head).toMatch(/cache-control: no-store/i);
  });

  it('answers an oversized header in the JSON envelope', async () => {
    // Node's HTTP parser accepts 16 KiB of headers by default; 20,000 characters exceed that.
    const answer = await raw(server.baseUrl, `GET /api/decisions HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    expect(answer.status).toBe(431);
    expect(JSON.parse(answer.body)).toEqual({ success: false, message: expect.any(String), code: 'HEADERS_TOO_LARGE' });
  });
});

describe('the built client', () => {
  it('serves the start page for app paths, but not for missing files, and no source maps', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'parlivo-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    // The title is the marker by which `get` below recognises the start page.
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Parlivo</title>');
    writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1);\n//# sourceMappingURL=main.js.map');
    writeFileSync(path.join(dist, 'assets', 'main.js.map'), '{"version":3,"sources":["src/main.tsx"]}');
    const own = await startTestServer({ staticDir: dist });
    try {
      const get = async (pathName: string) => {
        const response = await fetch(own.baseUrl + pathName);
        return [response.status, (await response.text()).includes('<title>Parlivo</title>')];
      };
      expect(await get('/')).toEqual([200, true]);
      expect(await get('/some/app/path')).toEqual([200, true]);
      // No other site may frame a page: only a header can say so (a meta policy cannot).
      for (const pathName of ['/', '/index.html', '/some/app/path', '/assets/main.js', '/api/decisions']) {
        const { headers } = await fetch(own.baseUrl + pathName);
        // The path is part of the compared value so that a failure names it.
        expect([pathName, headers.get('x-frame-options'), headers.get('content-security-policy')]).toEqual([pathName, 'DENY', "frame-ancestors 'none'"]);
      }
      expect(await get('/assets/main.js')).toEqual([200, false]);
      // The map exists on disk and must still be refused; the other three do not exist. None may
      // get the start page, or a browser would receive HTML in place of a script, font or image.
      for (const missing of ['/assets/main.js.map', '/assets/gone-1234.js', '/assets/fonts/x.woff2', '/missing-icon.png']) {
        expect([missing, ...(await get(missing))]).toEqual([missing, 404, false]);
      }
    } finally {
      // Runs after a failed expectation too, and closes the server before its folder goes.
      await own.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
