/*
 * Runs the client's API modules against a real in-process server and checks ordinary votes, blind
 * votes and their refusals from both ends: the answers the client gets and the requests it sent.
 * Each request passes through browserFetch, which adds cookies from `jar`, notes the request in
 * `sent` and stores the cookies that come back. The server and the jar last for the whole file, so
 * votes cast in one test are still there in the next; the tests avoid clashes by using different
 * members and decisions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from './testing';

// The client's own facade against the local server, over real HTTP, with a fetch that behaves like
// a browser on one origin: cookies go with every request except those sent without credentials.

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Only the types are imported here; the modules themselves load in beforeAll, once the globals
 * they use are replaced.
 */
let api: typeof import('../src/core/api/api').api;
let authApi: typeof import('../src/core/api/authApi').authApi;
let decisionsApi: typeof import('../src/core/api/decisionsApi').decisionsApi;
let publicApi: typeof import('../src/core/api/publicApi').publicApi;
let blind: typeof import('../src/core/crypto/blindArithmetic');

interface Sent {
  method: string;
  path: string;
  credentials: RequestCredentials | undefined;
  headers: Headers;
  body: string | undefined;
}
const sent: Sent[] = [];
const jar = new Map<string, string>();
/**
 * Taken before the stub is installed; otherwise browserFetch would end up calling itself.
 */
const realFetch = globalThis.fetch;

function browserFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = new URL(String(input), server.baseUrl);
  const headers = new Headers(init.headers);
  // Governs both directions: a request with `omit` neither sends cookies nor stores any from its
  // answer.
  const withCookies = init.credentials !== 'omit';
  if (withCookies && jar.size) headers.set('cookie', [...jar].map(([name, value]) => `${name}=${value}`).join('; '));
  // Noted after the cookie header is set, so a test that finds no cookie here knows that none was
  // sent.
  sent.push({ method: init.method ?? 'GET', path: url.pathname, credentials: init.credentials, headers, body: init.body as string | undefined });
  return realFetch(url, { ...init, headers }).then((response) => {
    if (withCookies) {
      for (const line of response.headers.getSetCookie()) {
        const [pair = ''] = line.split(';');
        const [name = '', ...value] = pair.split('=');
        // A cookie is removed on Max-Age=0, an epoch expiry or an empty value. Joining the rest
        // with `=` keeps values that contain that sign whole.
        if (/max-age=0|expires=thu, 01 jan 1970/i.test(line) || value.join('=') === '') jar.delete(name.trim());
        else jar.set(name.trim(), value.join('='));
      }
    }
    return response;
  });
}

beforeAll(async () => {
  server = await startTestServer();
  vi.stubGlobal('fetch', browserFetch);
  // The request function reads the CSRF cookie the way a page script does.
  vi.stubGlobal('document', { get cookie() { return [...jar].map(([name, value]) => `${name}=${value}`).join('; '); } });
  ({ api } = await import('../src/core/api/api'));
  ({ authApi } = await import('../src/core/api/authApi'));
  ({ decisionsApi } = await import('../src/core/api/decisionsApi'));
  ({ publicApi } = await import('../src/core/api/publicApi'));
  blind = await import('../src/core/crypto/blindArithmetic');
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});
beforeEach(() => {
  // Empties the array in place, as browserFetch keeps pushing to this same one. The jar is left
  // alone, so an earlier sign-in lasts until signInAs replaces it.
  sent.length = 0;
});

async function signInAs(identifier: string) {
  // A failed logout is ignored, since the first test has no session to end.
  await authApi.logout().catch(() => undefined);
  await authApi.login(identifier, 'parlivo-demo');
}

describe('the vote road against the local server', () => {
  it('an ordinary vote gets a receipt that verifyReceipt finds; a second vote is refused', async () => {
    await signInAs('10000003');
    const answer = (await api.vote('d024', 'favor', 'off_1_aaaaaa')) as { receiptHash: string };
    expect(answer.receiptHash).toMatch(/^[0-9a-f]{64}$/);
    expect(await api.getDecision('d024')).toMatchObject({ myVote: 'favor', receiptHash: answer.receiptHash });

    const check = await api.verifyReceipt(answer.receiptHash);
    expect(check).toEqual({
      found: true, chainValid: true, decisionId: 'd024', voteType: 'favor', sequence: expect.any(Number), timestamp: expect.any(String),
    });

    await expect(api.vote('d024', 'against')).rejects.toMatchObject({ status: 409, code: 'ALREADY_VOTED', message: expect.any(String) });
  });

  it('a blind vote gets a receipt that verifyReceipt finds, and the ballot carries nothing of the member', async () => {
    await signInAs('10000002');
    const { receiptHash } = await api.castBlindVote('d031', 'against');
    expect(receiptHash).toMatch(/^[0-9a-f]{64}$/);

    // The blind vote travels as two requests: the signing request names the member, while the
    // ballot goes without any header that could link it to them.
    const ballot = sent.find((s) => s.path === '/api/public/anonymous-vote')!;
    expect(ballot.credentials).toBe('omit');
    for (const header of ['cookie', 'authorization', 'x-csrf-token', 'x-organization-id']) expect(ballot.headers.has(header)).toBe(false);
    const signing = sent.find((s) => s.path.endsWith('/request-token'))!;
    expect(signing.headers.get('authorization')).toMatch(/^Bearer /);
    expect(signing.headers.get('cookie')).toContain('pv_csrf=');

    const check = await api.verifyReceipt(receiptHash!);
    expect(check).toMatchObject({ found: true, chainValid: true, decisionId: 'd031', secretBallot: true });
    // The receipt proves that the ballot is in the chain without telling its choice, and the
    // member's own view says only that something was submitted.
    expect(check.voteType).toBeUndefined();
    expect(await api.getDecision('d031')).toMatchObject({ myVote: 'submitted' });
    expect((await api.getDecision('d031'))?.receiptHash).toBeUndefined();
  });

  // Takes the steps of a blind vote one by one, so that each value can be tampered with. In
  // textbook RSA with n=33, e=3, d=7, message 4 and factor 2 blind to 4·2³ mod 33 = 32; signing
  // gives 32, and dividing by 2 gives 16, which is 4⁷ mod 33.
  it('refuses a second blind token, a forged signature and a reused token', async () => {
    await signInAs('10000001');
    const key = await decisionsApi.getBlindKey('d033');
    const n = blind.hexToBigInt(key.n);
    const e = blind.hexToBigInt(key.e);
    const token = blind.randomToken();
    const message = await blind.sha256ToBigInt(token);
    const r = blind.randomBlindingFactor(n);
    const { blindSignature } = await decisionsApi.requestBlindToken('d033', blind.bigIntToHex(blind.blindMessage(message, r, e, n)));
    const signature = blind.bigIntToHex(blind.unblindSignature(blind.hexToBigInt(blindSignature), r, n));

    // The same message under a fresh factor is a different number, so the refusal cannot come from
    // recognising a repeated value.
    const again = blind.blindMessage(message, blind.randomBlindingFactor(n), e, n);
    await expect(decisionsApi.requestBlindToken('d033', blind.bigIntToHex(again))).rejects.toMatchObject({ status: 409, code: 'TOKEN_ALREADY_ISSUED' });

    // The remainder keeps the altered signature below the modulus, like a genuine one.
    const forged = blind.bigIntToHex((blind.hexToBigInt(signature) + 1n) % n);
    await expect(publicApi.castAnonymousVote('d033', 'favor', token, forged)).rejects.toThrow(/firma/i);
    // A signature over another token does not carry over either.
    await expect(publicApi.castAnonymousVote('d033', 'favor', blind.randomToken(), signature)).rejects.toThrow(/firma/i);

    // Succeeds after two refusals, which shows that a refused attempt does not use up the token.
    const first = await publicApi.castAnonymousVote('d033', 'favor', token, signature);
    // Sent again (its answer lost): the same receipt, with the head as the chain stands now, which still covers the ballot.
    const resent = await publicApi.castAnonymousVote('d033', 'favor', token, signature);
    expect(resent.receiptHash).toBe(first.receiptHash);
    expect(resent.signedHead?.length).toBeGreaterThanOrEqual(first.signedHead!.length);
    // Resending is accepted only for the same choice; with another choice the token counts as
    // used.
    await expect(publicApi.castAnonymousVote('d033', 'abstain', token, signature)).rejects.toThrow(/token ya se ha usado/);
  });

  it('an observer may not vote nor be issued a blind token', async () => {
    await signInAs('10000004');
    await expect(api.vote('d027', 'favor')).rejects.toMatchObject({ status: 403, code: 'FORBIDDEN' });
    await expect(api.castBlindVote('d033', 'favor')).rejects.toMatchObject({ status: 403, code: 'FORBIDDEN' });
    // The refusal came before any ballot left the client. This relies on `sent` being emptied
    // between tests, as earlier ones did post to this path.
    expect(sent.some((s) => s.path === '/api/public/anonymous-vote')).toBe(false);
  });
});
