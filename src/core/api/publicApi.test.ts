/*
 * Checks that a receipt can be verified without revealing who asks, and how that request fails,
 * retries and times out. Fetch is faked and records what was sent; the failure tests also fake the
 * clock, so that waits pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, json, type SentRequest } from '../../test/fakeFetch';

let api: typeof import('./api').api;
let tokens: typeof import('./tokens');

beforeEach(async () => {
  // Fresh modules keep tokens from one test out of the next. The language is stored before the
  // import, because the expected messages are Spanish.
  vi.resetModules();
  sessionStorage.setItem('pv-language', 'es');
  api = (await import('./api')).api;
  tokens = await import('./tokens');
});

afterEach(() => {
  vi.useRealTimers();
  document.cookie = 'pv_csrf=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
});

const HASH = 'ab'.repeat(32);

describe('the public receipt check', () => {
  it('goes without cookies, bearer, CSRF or organisation header, the hash as one encoded segment', async () => {
    // Token, CSRF cookie and organisation are planted first, so that their absence from the
    // request proves something.
    tokens.setTokens('acc', 'ref');
    document.cookie = 'pv_csrf=csrf-1';
    sessionStorage.setItem('pv_active_org_id', 'org-9');
    const { sent } = fakeFetch([json({ success: true, data: { valid: true, decisionId: 'd024', voteType: 'favor', sequence: 0, createdAt: 'x' } })]);

    expect(await api.verifyReceipt('a/b?c#d')).toEqual({
      found: true, decisionId: 'd024', voteType: 'favor', sequence: 0, timestamp: 'x', chainValid: true,
    });
    const [check] = sent as [SentRequest];
    expect(check).toMatchObject({ method: 'GET', url: '/api/public/verify-receipt/a%2Fb%3Fc%23d', credentials: 'omit' });
    // An exact match: one additional header of whatever kind would fail here.
    expect(check.headers).toEqual({ 'content-type': 'application/json' });
  });

  it('answers an unknown receipt as not found', async () => {
    fakeFetch([json({ success: true, data: { valid: false } })]);
    expect(await api.verifyReceipt(HASH)).toMatchObject({ found: false, chainValid: false });
  });

  it.each([
    ['a refusal, not retried', [json({ success: false, message: 'No <b>', code: 'NOPE' }, 404)], 1, { status: 404, message: 'No &lt;b&gt;', code: 'NOPE' }],
    ['a server failure after two retries', [json({}, 503)], 3, { status: 503, message: 'Error en la solicitud (estado 503)' }],
    ['a network failure after two retries', [new TypeError('Failed to fetch')], 3, { status: 0, message: 'Failed to fetch', code: 'NETWORK_ERROR' }],
    ['an unsuccessful envelope', [json({ success: false, data: null })], 1, { status: 200, code: 'UNSUCCESSFUL' }],
  ])('fails with an ApiError on %s', async (_, replies, calls, failure) => {
    vi.useFakeTimers();
    const { sent } = fakeFetch(replies);
    // The rejection is caught before the clock moves, so it is never unhandled while time
    // advances.
    const outcome = api.verifyReceipt(HASH).catch((error: unknown) => error);
    // The waits before the two retries are 1 s and 2 s, so 3 s lets both run.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await outcome).toMatchObject(failure);
    expect(sent).toHaveLength(calls);
  });

  it('a server answering after all gets through on a retry', async () => {
    vi.useFakeTimers();
    fakeFetch([new TypeError('Failed to fetch'), json({ success: true, data: { valid: true, sequence: 3 } })]);
    const outcome = api.verifyReceipt(HASH);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toMatchObject({ found: true, sequence: 3 });
  });

  it('times out after 10 s as a translated TIMEOUT', async () => {
    vi.useFakeTimers();
    fakeFetch(['hang']);
    const outcome = api.verifyReceipt(HASH).catch((error: unknown) => error);
    // Exactly the time-out: had the request been retried, the outcome would still be pending and
    // the test would hang.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toEqual({ status: 408, message: 'La solicitud ha expirado', code: 'TIMEOUT' });
  });
});
