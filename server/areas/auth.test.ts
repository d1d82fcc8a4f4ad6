/*
 * Drives the sign-in, second-factor, refresh and sign-out routes over HTTP and checks the
 * statuses, tokens and cookies they answer. A typical case signs a seeded member in, keeps the
 * tokens and cookies in a client, then replays or ends one of them and looks at what still works.
 * Cases that send a burst, need another configuration or restart start their own server and close
 * it in `finally`; the others that need one go through the shared `server`. Expiry is tested by
 * moving the date, which has to be put back after each case.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, useTestServer, type TestClient } from '../testing';
import { REFRESH_REUSE_GRACE_MS } from '../security/tokens';
import { hotp, totp } from '../security/totp';
import { ADDRESS_FAILURES_ALLOWED, FAILURES_ALLOWED } from './auth';

const server = useTestServer();

/** The server's clock moves on by `ms` (only its dates: timers and sockets keep real time). */
function later(ms: number): void {
  // Faked once and then moved, so that several calls in one case add up. The faked date stands
  // still between calls, and `later(0)` freezes it at the present moment.
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  vi.setSystemTime(Date.now() + ms);
}

// Without this a date moved by one case would stay in force for the next, and tokens issued there
// would get shifted expiry times.
afterEach(() => {
  vi.useRealTimers();
});

describe('password sign-in', () => {
  it('answers the member, both tokens and the cookies', async () => {
    const client = server.client();
    const { status, data } = await client.signIn('10000003');
    expect(status).toBe(200);
    // `toEqual` also fails on an extra field, so this keeps the identifier and the MFA columns out
    // of the answer: `publicUser` copies only these seven fields.
    expect(data?.user).toEqual({
      id: 'u3', name: 'Carmen López Díaz', initials: 'CL', role: 'miembro', department: 'Urgencias', location: 'Valencia', isAdmin: false,
    });
    expect(data?.accessToken).toEqual(expect.any(String));
    expect(data?.refreshToken).toEqual(expect.any(String));
    expect(data?.mfaSetupRequired).toBe(false);
    expect([...client.cookies.keys()].sort()).toEqual(['pv_csrf', 'pv_refresh']);
  });

  it.each([
    ['a wrong password', { identifier: '10000003', password: 'nope-nope' }],
    ['an unknown member', { identifier: '99999999', password: 'parlivo-demo' }],
  ])('refuses %s with 400, never 401', async (_, body) => {
    // For the unknown member the route still verifies the password, against a decoy hash, and then
    // throws the same error as for a wrong one.
    const answer = await server.client().post('/api/auth/login', body);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 'INVALID_CREDENTIALS', message: expect.any(String) });
  });

  it('limits repeated failures per identifier', async () => {
    const client = server.client();
    const statuses: number[] = [];
    // Sent one after another: the route looks at the limit first and counts the attempt after, so
    // attempts 1 to 5 reach the password check and the sixth finds five counted and gets 429.
    for (let i = 0; i < 6; i++) statuses.push((await client.post('/api/auth/login', { identifier: '10000004', password: 'wrong!' })).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
    // The right password is refused too, because the limit is looked at before the password; a
    // lockout that let it through would tell a guesser that it was right.
    const limited = await client.post('/api/auth/login', { identifier: '10000004', password: 'parlivo-demo' });
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});

describe('sign-in under a burst of guesses', () => {
  const guess = (client: { post: (path: string, body: unknown) => Promise<{ status: number; headers: Headers }> }, identifier: string, password: string) =>
    client.post('/api/auth/login', { identifier, password });

  it('lets at most the limit of 100 concurrent guesses for one identifier reach the password check', async () => {
    // The limiters are created when the routes are registered, so a server of its own keeps this
    // burst from using up the attempts of other cases.
    const own = await startTestServer();
    try {
      // The right password is among them: it gets through only if it is one of the first checked.
      const passwords = Array.from({ length: 100 }, (_, i) => (i % 10 === 9 ? 'parlivo-demo' : `wrong-${i}`));
      // The guesses are started together, without waiting for answers. An attempt counted only
      // after its password hash was awaited would let far more than the limit through; the route
      // counts it before.
      const answers = await Promise.all(passwords.map((password) => guess(own.client(), '10000004', password)));
      const checked = answers.filter((answer) => answer.status !== 429);
      expect(checked.length).toBeLessThanOrEqual(FAILURES_ALLOWED);
      expect(checked.every((answer) => answer.status === 400 || answer.status === 200)).toBe(true);
      const refused = answers.filter((answer) => answer.status === 429);
      // The counterpart of the bound above: with 5 allowed, at least 95 of the 100 guesses must be
      // turned away.
      expect(refused.length).toBeGreaterThanOrEqual(100 - FAILURES_ALLOWED);
      expect(refused.every((answer) => Number(answer.headers.get('retry-after')) > 0)).toBe(true);
      // Another member at the same address is not locked out by the burst.
      expect((await own.client().signIn('10000003')).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('slows a burst over many identifiers from one address for at most a minute', async () => {
    const own = await startTestServer();
    try {
      // Twice the address limit, 40 identifiers from 90000000 to 90000039, none of them seeded.
      // Each is tried once, so the limit per identifier stays out of play and only the address
      // limit of 20 can refuse.
      const identifiers = Array.from({ length: 2 * ADDRESS_FAILURES_ALLOWED }, (_, i) => String(90_000_000 + i));
      const answers = await Promise.all(identifiers.map((identifier) => guess(own.client(), identifier, 'wrong-guess')));
      expect(answers.filter((answer) => answer.status !== 429).length).toBeLessThanOrEqual(ADDRESS_FAILURES_ALLOWED);
      const waits = answers.filter((answer) => answer.status === 429).map((answer) => Number(answer.headers.get('retry-after')));
      expect(waits.length).toBeGreaterThanOrEqual(ADDRESS_FAILURES_ALLOWED);
      // The address window is 60 seconds. A wait above that would mean the 15-minute window of a
      // single identifier had been applied to everyone behind the address.
      expect(waits.every((wait) => wait > 0 && wait <= 60)).toBe(true);
    } finally {
      await own.close();
    }
  });
});

describe('second factor', () => {
  it('signs in through mfaToken and a code from the secret, once per code', async () => {
    const client = server.client();
    const first = await client.post('/api/auth/login', { identifier: '10000005', password: 'parlivo-demo' });
    // An exact match: after the password alone there is no user, access token or refresh token in
    // the answer, just the token for the next step.
    expect(first.data).toEqual({ requiresMfa: true, mfaToken: expect.any(String) });
    expect(client.cookies.has('pv_refresh')).toBe(false);
    const bearer = { Authorization: `Bearer ${first.data?.mfaToken as string}` };

    // A wrong code counts as one failure for this member, below the limit of five, so the right
    // code that follows is still checked.
    const wrong = await client.post('/api/auth/mfa/verify', { code: '000000' }, bearer);
    expect([400, 422]).toContain(wrong.status);
    const right = await client.post('/api/auth/mfa/verify', { code: totp('JBSWY3DPEHPK3PXP') }, bearer);
    expect(right.status).toBe(200);
    expect(right.data).toMatchObject({ user: { id: 'u5' }, accessToken: expect.any(String), refreshToken: expect.any(String) });
    // Success stored the matched time step in `mfa_last_step`, and `spendTotpCode` refuses a step
    // that is not above it. The 422, rather than 400, shows the bearer token was still accepted
    // and the code itself was spent.
    const replayed = await client.post('/api/auth/mfa/verify', { code: totp('JBSWY3DPEHPK3PXP') }, bearer);
    expect(replayed.status).toBe(422);
  });

  it('refuses an access token in place of the second-factor token', async () => {
    const client = server.client();
    const { data } = await client.signIn('10000003');
    // The route verifies the bearer as kind `mfa` before it parses the code, so a genuine token of
    // kind `access` is turned away whatever the code.
    const answer = await client.post('/api/auth/mfa/verify', { code: '123456' }, { Authorization: `Bearer ${data?.accessToken as string}` });
    expect(answer.status).toBe(400);
  });

  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1234567890, '005924'],
  ])('computes the published HMAC-SHA-1 code at %i s', (seconds, code) => {
    // The test secret of the published TOTP vectors, "12345678901234567890" in Base32.
    expect(totp('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ', seconds * 1000)).toBe(code);
    // `hotp` takes the raw key and the counter, `totp` the Base32 key and milliseconds; both must
    // agree. The counter is the number of whole 30-second steps: 59 s gives 1, 1234567890 s gives
    // 41152263.
    expect(hotp(Buffer.from('12345678901234567890'), Math.floor(seconds / 30))).toBe(code);
  });
});

describe('refresh, sign-out and CSRF', () => {
  it('renews the access token from the cookie alone, and not after sign-out', async () => {
    const client = server.client();
    await client.signIn('10000002');
    client.accessToken = undefined;
    const renewed = await client.post('/api/auth/refresh', {});
    expect(renewed).toMatchObject({ status: 200, json: { success: true, data: { accessToken: expect.any(String) } } });

    // Kept before sign-out clears it and put back afterwards, so that the 401 comes from the
    // revoked row and not from a missing cookie.
    const refreshCookie = client.cookies.get('pv_refresh')!;
    expect((await client.post('/api/auth/logout', { refreshToken: null })).status).toBe(204);
    client.cookies.set('pv_refresh', refreshCookie);
    expect((await client.post('/api/auth/refresh', {})).status).toBe(401);
  });

  it('rotates the refresh token at every refresh; an old one used again after the grace ends the whole session', async () => {
    const client = server.client();
    const { data } = await client.signIn('10000002');
    const first = data?.refreshToken as string;
    const renewed = await client.post('/api/auth/refresh', { refreshToken: first });
    const second = renewed.data?.refreshToken as string;
    expect(renewed.status).toBe(200);
    expect(second).toEqual(expect.any(String));
    expect(second).not.toBe(first);
    // A token given in the body takes precedence over the cookie, yet the cookie is renewed as
    // well; otherwise the browser would go on sending the spent one.
    expect(client.cookies.get('pv_refresh')).toBe(second);

    // Someone replays the token exchanged above, past the grace: refused, and the session it belongs to is over.
    later(REFRESH_REUSE_GRACE_MS + 1);
    const stolen = await server.client().post('/api/auth/refresh', { refreshToken: first });
    expect([stolen.status, stolen.json?.code]).toEqual([401, 'REFRESH_TOKEN_REUSED']);
    // The first of these two takes the token from the cookie, the next from the body. Both carry
    // `second`, never exchanged but revoked along with its family.
    expect((await client.post('/api/auth/refresh', {})).status).toBe(401);
    expect((await client.post('/api/auth/refresh', { refreshToken: second })).status).toBe(401);
  });

  it('answers two refreshes with one token, sent at once, with one and the same next pair', async () => {
    const client = server.client();
    const { data } = await client.signIn('10000001');
    const token = data?.refreshToken as string;
    const answers = await Promise.all([1, 2].map(() => server.client().post('/api/auth/refresh', { refreshToken: token })));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const [a, b] = answers.map((answer) => answer.data?.refreshToken as string);
    // Whichever request runs second finds the token already rotated, within the grace, and follows
    // the sealed successor instead of rotating again.
    expect(a).toBe(b);
    expect(a).not.toBe(token);
    expect(answers.every((answer) => typeof answer.data?.accessToken === 'string')).toBe(true);
  });

  describe('a rotated refresh token presented again', () => {
    // One browser: two tabs share its cookie; `stale` is the tab that still holds the first token.
    async function rotatedOnce() {
      const tab = server.client();
      const { data } = await tab.signIn('10000003');
      const first = data?.refreshToken as string;
      const renewed = await tab.post('/api/auth/refresh', {});
      return { tab, first, second: renewed.data?.refreshToken as string };
    }

    it.each<[string, number]>([
      ['at once', 0],
      ['a second before the grace ends', REFRESH_REUSE_GRACE_MS - 1000],
    ])('%s is answered the current pair, and the session lives on', async (_, wait) => {
      const { tab, first, second } = await rotatedOnce();
      // The wait is added to the time already passed since the rotation, so the longer case stops
      // a second short of the limit to leave room for the requests themselves.
      later(wait);
      const stale = server.client();
      const repeated = await stale.post('/api/auth/refresh', { refreshToken: first });
      expect(repeated.status).toBe(200);
      expect(repeated.data?.refreshToken).toBe(second);
      expect(stale.cookies.get('pv_refresh')).toBe(second);
      // The access token answered opens the member's calls.
      stale.accessToken = repeated.data?.accessToken as string;
      expect((await stale.get('/api/auth/me')).data).toMatchObject({ id: 'u3' });
      // Nothing rotated: the current token still renews, once, as any other.
      const next = await tab.post('/api/auth/refresh', { refreshToken: second });
      expect(next.status).toBe(200);
      expect(next.data?.refreshToken).not.toBe(second);
    });

    it('after the grace ends the session: the current token no longer renews', async () => {
      const { tab, first, second } = await rotatedOnce();
      // The grace is exceeded only when the age is greater than it, hence the extra millisecond.
      later(REFRESH_REUSE_GRACE_MS + 1);
      const reused = await server.client().post('/api/auth/refresh', { refreshToken: first });
      expect([reused.status, reused.json?.code]).toEqual([401, 'REFRESH_TOKEN_REUSED']);
      expect((await tab.post('/api/auth/refresh', { refreshToken: second })).status).toBe(401);
    });

    it('within the grace follows the renewals made since, to the current pair', async () => {
      const { tab, first } = await rotatedOnce();
      const third = (await tab.post('/api/auth/refresh', {})).data?.refreshToken as string;
      const repeated = await server.client().post('/api/auth/refresh', { refreshToken: first });
      // Two successors are followed here, first to second and second to third; the third has not
      // been rotated, so the walk stops there.
      expect([repeated.status, repeated.data?.refreshToken]).toEqual([200, third]);
    });

    it('within the grace of a session signed out since is refused, not renewed', async () => {
      const { tab, first } = await rotatedOnce();
      expect((await tab.post('/api/auth/logout', { refreshToken: null })).status).toBe(204);
      const repeated = await server.client().post('/api/auth/refresh', { refreshToken: first });
      // The walk from `first` ends at a token revoked by sign-out, so nothing is handed out. The
      // code is not `REFRESH_TOKEN_REUSED`, since the grace has not passed.
      expect([repeated.status, repeated.json?.code]).toEqual([401, 'INVALID_REFRESH']);
    });
  });

  it('marks the cookies Secure when the public origin is https, behind a TLS proxy', async () => {
    const own = await startTestServer({ publicOrigin: 'https://parlivo.example' });
    try {
      const response = await fetch(`${own.baseUrl}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier: '10000003', password: 'parlivo-demo' }),
      });
      const cookies = response.headers.getSetCookie();
      expect(cookies.map((line) => line.split('=')[0]).sort()).toEqual(['pv_csrf', 'pv_refresh']);
      // `isSecure` accepts an https public origin whatever the protocol of the connection itself,
      // which behind a TLS proxy may be plain HTTP.
      expect(cookies.every((line) => /;\s*Secure/i.test(line))).toBe(true);
    } finally {
      await own.close();
    }
    const plain = await server.client().post('/api/auth/login', { identifier: '10000003', password: 'parlivo-demo' });
    expect(plain.headers.getSetCookie().some((line) => /;\s*Secure/i.test(line))).toBe(false);
  });

  it('refuses a write without the CSRF header or with another value', async () => {
    const client = server.client();
    await client.signIn('10000002');
    expect((await client.post('/api/auth/logout', {}, { 'X-CSRF-Token': '' })).status).toBe(403);
    expect((await client.post('/api/auth/logout', {}, { 'X-CSRF-Token': 'forged' })).json).toMatchObject({ code: 'CSRF' });
    // The same call with no header override succeeds, so the header value alone caused the two
    // refusals above.
    expect((await client.post('/api/auth/logout', {})).status).toBe(204);
  });

  it('accepts an empty JSON body and answers unknown API paths with a JSON 404', async () => {
    const client = server.client();
    await client.signIn('10000002');
    const answer = await client.request('DELETE', '/api/nowhere');
    expect(answer).toMatchObject({ status: 404 });
    expect(await client.get('/api/nowhere')).toMatchObject({ status: 404, json: { code: 'NOT_FOUND' } });
  });
});

describe('access tokens of a session that ended', () => {
  afterEach(() => vi.useRealTimers());

  const readsDecisions = async (client: TestClient) => (await client.get('/api/decisions')).status;

  it.each([
    ['signed out', async (client: TestClient) => expect((await client.post('/api/auth/logout', { refreshToken: null })).status).toBe(204)],
    [
      'revoked when a refresh token it exchanged came back',
      async (client: TestClient, first: string) => {
        const renewed = await client.post('/api/auth/refresh', {});
        // The renewed access token belongs to the same family as the one it replaces, so ending
        // that family must stop this one too.
        client.accessToken = renewed.data?.accessToken as string;
        expect(await readsDecisions(client)).toBe(200);
        // Well after the exchange, so that nothing reads the replay as a tab's own late copy.
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10 * 60 * 1000 });
        const replay = await server.client().post('/api/auth/refresh', { refreshToken: first });
        expect(replay.json?.code).toBe('REFRESH_TOKEN_REUSED');
      },
    ],
  ])('are refused at once when the session was %s; the member’s other session goes on', async (_case, end) => {
    const other = await server.member('10000003');
    const client = server.client();
    const first = (await client.signIn('10000003')).data?.refreshToken as string;
    expect(await readsDecisions(client)).toBe(200);
    await end(client, first);
    const refused = await client.get('/api/decisions');
    expect([refused.status, refused.json?.code]).toEqual([401, 'UNAUTHENTICATED']);
    expect((await client.get('/api/auth/me')).status).toBe(401);
    // Also the control for the replay case, where the date is still ten minutes ahead: this
    // equally old access token works, so the 401 above comes from the ended session and not from
    // expiry.
    expect(await readsDecisions(other)).toBe(200);
  });

  it('stay refused after the server restarts on the same database', async () => {
    // A database file on disk, because the record of the ended session has to outlive the first
    // server.
    const dir = mkdtempSync(path.join(tmpdir(), 'parlivo-sessions-'));
    const databasePath = path.join(dir, 'parlivo.db');
    try {
      let own = await startTestServer({ databasePath });
      const ended = own.client();
      await ended.signIn('10000003');
      const live = own.client();
      await live.signIn('10000002');
      expect((await ended.post('/api/auth/logout', { refreshToken: null })).status).toBe(204);
      await own.close();

      own = await startTestServer({ databasePath });
      try {
        const headers = (client: TestClient) => ({ Authorization: `Bearer ${client.accessToken}` });
        // New clients without cookies send only the old access tokens. The live one must still
        // pass, which shows that tokens survive a restart as such and that the ended one is
        // refused for its session.
        expect((await own.client().get('/api/decisions', headers(live))).status).toBe(200);
        expect((await own.client().get('/api/decisions', headers(ended))).status).toBe(401);
      } finally {
        await own.close();
      }
    } finally {
      // Removed last, once the inner `finally` has closed the second server and its hold on the
      // database file.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
