/*
 * Writes a small built client to a temporary directory, serves it from a test server and checks
 * which encoding each answer has and that it decodes to the original text. The directory is filled
 * while the module loads, before the server is set up with it. Requests are injected into the app,
 * and the raw bytes are decoded here by the encoding the answer names.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { API_COMPRESS_THRESHOLD } from './app';
import { useTestServer } from './testing';

// A built client in miniature: each file with the brotli and gzip copies that the build writes.
const FILES = {
  'index.html': '<!doctype html><title>Parlivo</title>'.padEnd(2000, ' '),
  'assets/main-abc123.js': 'console.log("main");'.padEnd(4000, ' '),
};
const dist = mkdtempSync(path.join(tmpdir(), 'parlivo-dist-'));
for (const [name, text] of Object.entries(FILES)) {
  const file = path.join(dist, name);
  // Creates `assets` for the nested file; for `index.html` the directory already exists, which
  // `recursive` accepts without an error.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
  writeFileSync(`${file}.br`, brotliCompressSync(text));
  writeFileSync(`${file}.gz`, gzipSync(text));
}
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const server = useTestServer({ staticDir: dist });

/**
 * Without an encoding the bytes are read as plain text, which covers the `identity` case.
 */
const decode = (raw: Buffer, encoding: string | undefined) =>
  (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');

describe('compression', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('a built file asked for with Accept-Encoding %j is sent as %s', async (accept, encoding) => {
    // The last address matches no file and gets `index.html`, so a page address of the client can
    // be opened directly.
    for (const [url, file] of [
      ['/assets/main-abc123.js', 'assets/main-abc123.js'],
      ['/', 'index.html'],
      ['/some/deep/path', 'index.html'],
    ] as const) {
      const answer = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Needed even on the uncompressed answer: a shared cache could otherwise hand a brotli copy
      // to a client that cannot read it.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(answer.rawPayload, encoding)).toBe(FILES[file]);
    }
  });

  it('compresses API answers above the threshold, and only those', async () => {
    const member = await server.member('10000003');
    const headers = { authorization: `Bearer ${member.accessToken}`, 'accept-encoding': 'br, gzip' };
    const large = await server.app.inject({ method: 'GET', url: '/api/decisions', headers });
    expect(large.headers['content-encoding']).toBe('br');
    const text = decode(large.rawPayload, 'br');
    // Confirms that the list really is above the threshold, so the `br` answer tests the rule and
    // not a lucky case.
    expect(text.length).toBeGreaterThan(API_COMPRESS_THRESHOLD);
    expect(JSON.parse(text)).toHaveProperty('data');
    // An unknown call gives a short error body, which stays below the threshold although the
    // client accepts brotli.
    const small = await server.app.inject({ method: 'GET', url: '/api/no-such-call', headers });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ code: 'NOT_FOUND' });
  });
});
