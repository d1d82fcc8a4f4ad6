/*
 * Drives the request function through its whole path: sharing of pending reads, retries, circuit
 * breaker, headers, token refresh, reading of the answer and schema check. Fetch is faked and
 * records what was sent, and the clock is faked so that waits of seconds pass at once. Pending
 * reads, breakers and tokens live in module state, so each test imports the modules anew. Most
 * calls go through `settle`, which turns success or failure into a value while the clock advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, json, type Reply } from '../../test/fakeFetch';

let api: typeof import('./request');
let tokens: typeof import('./tokens');
let breaker: typeof import('./circuitBreaker');

beforeEach(async () => {
  vi.useFakeTimers();
  // Without this, breaker counts and tokens of one test would decide the outcome of the next. It
  // has to come before the imports below.
  vi.resetModules();
  sessionStorage.setItem('pv-language', 'es');
  api = await import('./request');
  // Imported after the same reset, these are the very instances the request module uses, so a
  // token set here reaches its requests.
  tokens = await import('./tokens');
  breaker = await import('./circuitBreaker');
});

afterEach(() => {
  vi.useRealTimers();
  document.cookie = 'pv_csrf=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
});

/** Runs `call` to its end while the fake clock moves on; resolves to its outcome. */
async function settle<T>(call: Promise<T>, ms = 60_000): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  // Both handlers are attached before the clock moves; a rejection during the advance would
  // otherwise count as unhandled.
  const outcome = call.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  // The default of 60 s outlasts the retry waits of 1 s and 2 s. Passing 0 lets pending promises
  // finish but keeps the clock still, which matters where the breaker's 30 s are measured.
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

const refreshOk = (token = 'new-access') => json({ success: true, data: { accessToken: token } });

describe('reads in flight', () => {
  it('share one exchange while pending, success or failure, and not afterwards', async () => {
    // Five reads, three replies: the first pair shares `[1]`, the second pair shares the 404, and
    // the last read gets `[2]`.
    const { sent } = fakeFetch([json([1]), json({ message: 'nope' }, 404), json([2])]);
    const [a, b] = await Promise.all([api.apiRequest('/decisions'), api.apiRequest('/decisions')]);
    expect(a).toEqual([1]);
    // The same object, not an equal one: callers that share an exchange share its result, so
    // changing it in one place shows in the other.
    expect(b).toBe(a);
    const failures = await Promise.allSettled([api.apiRequest('/decisions'), api.apiRequest('/decisions')]);
    expect(failures.map((f) => f.status)).toEqual(['rejected', 'rejected']);
    expect(await api.apiRequest('/decisions')).toEqual([2]);
    expect(sent).toHaveLength(3);
  });

  it('are not shared between organisations: a read asked after a switch is its own exchange', async () => {
    const { sent } = fakeFetch([json(['o1']), json(['o2'])]);
    sessionStorage.setItem(api.ACTIVE_ORG_KEY, 'o1');
    const before = api.apiRequest('/decisions');
    // The switch happens while the first read is still pending. That read must keep `o1`, and the
    // second must not join it although the path is the same.
    sessionStorage.setItem(api.ACTIVE_ORG_KEY, 'o2');
    const after = api.apiRequest('/decisions');
    expect([await before, await after]).toEqual([['o1'], ['o2']]);
    expect(sent.map((request) => request.headers['x-organization-id'])).toEqual(['o1', 'o2']);
    sessionStorage.removeItem(api.ACTIVE_ORG_KEY);
  });

  it('writes are never shared', async () => {
    const { sent } = fakeFetch([json({})]);
    await Promise.all([
      api.apiRequest('/polls/p1/vote', { method: 'POST', body: '{}' }),
      api.apiRequest('/polls/p1/vote', { method: 'POST', body: '{}' }),
    ]);
    expect(sent).toHaveLength(2);
  });
});

describe('retries of reads', () => {
  it('503, 503, 200 succeeds after waits of 1 s and 2 s, with the retry callbacks', async () => {
    const start = vi.fn();
    const end = vi.fn();
    api.setRetryCallbacks(start, end);
    const { sent } = fakeFetch([json({}, 503), json({}, 503), json({ ok: 1 })]);
    const call = api.apiRequest('/metrics');
    // Stopping 1 ms short and then stepping over the edge pins the wait to exactly 1 s; the same
    // is done below for the 2 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toEqual({ ok: 1 });
    // The callbacks run once per retry, not once per request: two retries, two starts and two
    // ends.
    expect([start.mock.calls.length, end.mock.calls.length]).toEqual([2, 2]);
  });

  it('three 503s fail with the server message after three breaker failures', async () => {
    fakeFetch([json({ message: 'Mantenimiento', code: 'MAINT' }, 503)]);
    // The single reply answers all three exchanges, and each of them counts as a failure for the
    // breaker.
    const outcome = await settle(api.apiRequest('/metrics'));
    expect(outcome).toEqual({ ok: false, error: { status: 503, message: 'Mantenimiento', code: 'MAINT' } });
    // Two more failures reach the threshold of five.
    await settle(api.apiRequest('/metrics', { method: 'POST' }));
    await settle(api.apiRequest('/metrics', { method: 'POST' }));
    // The clock ran on for 60 s after the fifth failure, past the breaker's 30 s, so this read
    // first gets a trial exchange. Its 503 opens the breaker again, and the retry is what meets it
    // open.
    const refused = await settle(api.apiRequest('/metrics'));
    expect(refused).toMatchObject({ ok: false, error: { status: 503, code: 'CIRCUIT_OPEN' } });
  });

  // A row holds its title, the replies, the number of exchanges and the error. A retried read
  // counts 3: the first exchange and two retries.
  it.each<[string, Reply[], number, object]>([
    ['a POST answered 500 fails at once', [json({}, 500)], 1, { status: 500, message: 'Error en la solicitud (estado 500)' }],
    ['a 404 is not retried', [json({ message: 'No existe' }, 404)], 1, { status: 404, message: 'No existe' }],
    ['an empty 200 is a network failure, retried', [new Response('', { status: 200 })], 3, { status: 0, code: 'NETWORK_ERROR' }],
    ['a non-JSON 200 is a network failure, retried, with a text for the member', [new Response('<html>', { status: 200 })], 3,
      { status: 0, code: 'NETWORK_ERROR', message: 'Respuesta del servidor no válida' }],
    ['a refused connection is retried', [new TypeError('Failed to fetch')], 3, { status: 0, message: 'Failed to fetch', code: 'NETWORK_ERROR' }],
    ['a failure without a message', [new Error('')], 3, { status: 0, message: 'Ha ocurrido un error inesperado' }],
  ])('%s', async (_, replies, exchanges, error) => {
    const { sent } = fakeFetch(replies);
    // The title picks the method: a row is sent as a POST only if its title contains that word, so
    // rewording one can change what it tests.
    const method = _.includes('POST') ? 'POST' : 'GET';
    const outcome = await settle(api.apiRequest('/decisions', { method }));
    expect(outcome).toMatchObject({ ok: false, error });
    expect(sent).toHaveLength(exchanges);
  });

  it('a time-out fails with TIMEOUT, is never retried and opens no breaker', async () => {
    const { sent } = fakeFetch(['hang']);
    const call = settle(api.apiRequest('/decisions'), 10_000);
    expect(await call).toEqual({ ok: false, error: { status: 408, message: 'La solicitud ha expirado', code: 'TIMEOUT' } });
    expect(sent).toHaveLength(1);
    // With the one above this makes six time-outs under `/decisions`, more than the five failures
    // that would open its breaker. The read that follows must still go out.
    for (let i = 0; i < 5; i++) await settle(api.apiRequest(`/decisions/${i}`), 10_000);
    fakeFetch([json([])]);
    expect(await api.apiRequest('/decisions')).toEqual([]);
  });
});

describe('circuit breaker', () => {
  it('opens per first path segment after five failures, half-opens 30 s after the last', async () => {
    const { sent } = fakeFetch((request) => (request.url.includes('/metrics') ? json([]) : json({}, 500)));
    // Further segments and the query do not matter: all five paths count against the breaker of
    // `/decisions`. They are POSTs, so each adds exactly one failure.
    for (const path of ['/decisions', '/decisions/d1', '/decisions?x=1', '/decisions/d2/vote', '/decisions']) {
      await settle(api.apiRequest(path, { method: 'POST' }), 0);
    }
    const before = sent.length;
    // No time has passed since the fifth failure, hence the full 30 s in `retryAfterSeconds`.
    const refused = await settle(api.apiRequest('/decisions/other'), 0);
    expect(refused).toEqual({
      ok: false,
      error: {
        status: 503,
        code: 'CIRCUIT_OPEN',
        message: 'El servidor no está disponible temporalmente. Inténtalo en unos segundos.',
        retryAfterSeconds: 30,
      },
    });
    expect(sent.length).toBe(before);
    // Another first segment has its own breaker, which is still closed.
    expect(await api.apiRequest('/metrics')).toEqual([]);

    await vi.advanceTimersByTimeAsync(30_000);
    await settle(api.apiRequest('/decisions', { method: 'POST' }), 0);
    // One of the two is the `/metrics` read above, the other the trial the half-open breaker let
    // through.
    expect(sent.length).toBe(before + 2);
    // The half-open trial failed: open again at once.
    expect(await settle(api.apiRequest('/decisions'), 0)).toMatchObject({ ok: false, error: { code: 'CIRCUIT_OPEN' } });
  });

  it('counts no failure of an exchange made offline, and closes every breaker when the connection returns', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get');
    // The flag is read at each exchange, so the same fake refuses connections while offline and
    // answers 500 once online.
    const { sent } = fakeFetch(() => (navigator.onLine ? json({}, 500) : new TypeError('Failed to fetch')));
    // Offline, reads fail with all their retries: the server is not to blame.
    online.mockReturnValue(false);
    // Three reads of three exchanges each make nine failures, which would open the breaker if they
    // counted.
    for (let i = 0; i < 3; i++) await settle(api.apiRequest('/chat/channels'));
    online.mockReturnValue(true);
    // Four failures leave the breaker one short of its threshold, so the fifth POST below is still
    // sent. Had an offline failure counted, it would have been refused.
    for (let i = 0; i < 4; i++) await settle(api.apiRequest('/chat/channels/c1/messages', { method: 'POST' }), 0);
    const before = sent.length;
    await settle(api.apiRequest('/chat/channels/c1/messages', { method: 'POST' }), 0);
    expect(sent.length).toBe(before + 1);
    // The fifth failure while online opens it; the connection's return closes it at once.
    expect(await settle(api.apiRequest('/chat/channels'), 0)).toMatchObject({ ok: false, error: { code: 'CIRCUIT_OPEN', retryAfterSeconds: 30 } });
    // The clock has not moved since the breaker opened, so only this event can have closed it when
    // the next call succeeds.
    window.dispatchEvent(new Event('online'));
    fakeFetch([json({ sent: true })]);
    expect(await api.apiRequest('/chat/channels/c1/messages', { method: 'POST' })).toEqual({ sent: true });
    // `vi.resetModules` does not undo spies; the getter has to be restored here.
    online.mockRestore();
  });

  it('any success closes it, a 204 included', async () => {
    // Five failures in all, but not five in a row: the 204 comes after the fourth and starts the
    // count again.
    const { sent } = fakeFetch([json({}, 500), json({}, 500), json({}, 500), json({}, 500), new Response(null, { status: 204 }), json({}, 500)]);
    for (let i = 0; i < 4; i++) await settle(api.apiRequest('/audit', { method: 'POST' }));
    expect(await api.apiRequest('/audit', { method: 'DELETE' })).toBeUndefined();
    await settle(api.apiRequest('/audit', { method: 'POST' }));
    fakeFetch([json({ fine: true })]);
    expect(await api.apiRequest('/audit')).toEqual({ fine: true });
    // `sent` belongs to the first fake, so the last read, answered by the second one, is not among
    // the six.
    expect(sent).toHaveLength(6);
  });

  // The key is the first segment without the query. Routes under it therefore fail together:
  // trouble with one `/public` path also closes the way to the others.
  it.each([
    ['/decisions/d1/vote', '/decisions'],
    ['/public/verify-receipt/abc', '/public'],
    ['/audit?offset=0', '/audit'],
    ['/metrics', '/metrics'],
    ['', ''],
  ])('the breaker of %s is %s', (path, key) => expect(breaker.breakerKey(path)).toBe(key));
});

describe('headers', () => {
  it.each([
    ['GET', false],
    ['HEAD', false],
    ['POST', true],
    ['PUT', true],
    ['PATCH', true],
    ['DELETE', true],
  ])('%s carries the CSRF token: %s; the organisation header always', async (method, csrf) => {
    document.cookie = 'pv_csrf=a%2Bb';
    sessionStorage.setItem('pv_active_org_id', 'org-2');
    const { sent } = fakeFetch([new Response(null, { status: 204 })]);
    await api.apiRequest('/x', { method });
    // The cookie's value goes into the header as it stands: `a%2Bb` is not decoded to `a+b`.
    expect(sent[0]?.headers['x-csrf-token']).toBe(csrf ? 'a%2Bb' : undefined);
    expect(sent[0]?.headers['x-organization-id']).toBe('org-2');
    expect(sent[0]?.headers['content-type']).toBe('application/json');
    expect(sent[0]?.credentials).toBe('include');
    expect(sent[0]?.url).toBe('/api/x');
  });

  it('the bearer token replaces a caller Authorization; the idempotency key passes', async () => {
    tokens.setTokens('tok', 'ref');
    const { sent } = fakeFetch([json({})]);
    await api.apiRequest('/decisions/d1/vote', {
      method: 'POST',
      body: '{"vote":"favor"}',
      headers: { 'Idempotency-Key': 'off_1', Authorization: 'Bearer forged' },
    });
    // The stored token wins over the caller's `Authorization`, while headers the request function
    // does not set itself pass through.
    expect(sent[0]?.headers).toMatchObject({ authorization: 'Bearer tok', 'idempotency-key': 'off_1' });
    expect(sent[0]?.body).toBe('{"vote":"favor"}');
  });
});

describe('answers', () => {
  // An envelope needs both `success` and `data`. With `data: null` the field is present, so the
  // answer is null; without the field the whole object is the answer.
  it.each<[string, Response, unknown]>([
    ['an envelope yields its data', json({ success: true, data: { a: 1 } }), { a: 1 }],
    ['an envelope with empty data yields it', json({ success: true, data: null }), null],
    ['success without data is no envelope', json({ success: true, value: 1 }), { success: true, value: 1 }],
    ['a JSON array is yielded whole', json([1, 2]), [1, 2]],
    ['a 204 yields nothing', new Response(null, { status: 204 }), undefined],
  ])('%s', async (_, reply, expected) => {
    fakeFetch([reply]);
    expect(await api.apiRequest('/x')).toEqual(expected);
  });

  it('a server message is escaped in one pass and cut to 500; an envelope message is kept as given', async () => {
    const raw = `<b>"a" & 'b'</b>${'x'.repeat(600)}`;
    fakeFetch([json({ message: raw }, 400), json({ success: false, data: null, message: raw }), json({ success: false, data: null })]);
    const escaped = await settle(api.apiRequest('/x', { method: 'POST' }));
    expect(escaped).toMatchObject({ ok: false, error: { status: 400 } });
    const message = (escaped as { error: { message: string } }).error.message;
    // One pass means that the ampersand of a fresh `&lt;` is not escaped again to `&amp;lt;`.
    expect(message.startsWith('&lt;b&gt;&quot;a&quot; &amp; &#x27;b&#x27;&lt;/b&gt;')).toBe(true);
    // The cut comes after the escaping. The 16 characters of markup grow to 52, which with the 600
    // others makes 652, cut to 500; cutting first would give a longer text.
    expect(message).toHaveLength(500);
    // The exchange itself succeeded, so the status is 200 and only the code tells the failure. The
    // message arrives unescaped here, unlike that of the 400 above.
    expect(await settle(api.apiRequest('/x'))).toEqual({ ok: false, error: { status: 200, message: raw, code: 'UNSUCCESSFUL' } });
    expect(await settle(api.apiRequest('/y'))).toMatchObject({ ok: false, error: { message: 'La solicitud no fue exitosa' } });
  });

  it.each<[string, () => string | null, number | undefined]>([
    ['seconds', () => '120', 120],
    ['an HTTP date', () => new Date(Date.now() + 90_000).toUTCString(), 90],
    ['nothing readable', () => 'pronto', undefined],
    ['no header', () => null, undefined],
  ])('a refusal carries the wait its Retry-After gives, as %s', async (_, header, seconds) => {
    // A whole second, because an HTTP date carries no milliseconds: 10:01:30 minus 10:00:00 gives
    // exactly 90.
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // The table holds functions so that the date is computed only now, from the clock just set.
    const value = header();
    if (value !== null) headers['Retry-After'] = value;
    fakeFetch([new Response(JSON.stringify({ message: 'Demasiados intentos', code: 'TOO_MANY_ATTEMPTS' }), { status: 429, headers })]);
    const outcome = await settle(api.apiRequest('/auth/login', { method: 'POST', body: '{}' }));
    expect(outcome).toEqual({
      ok: false,
      error: { status: 429, message: 'Demasiados intentos', code: 'TOO_MANY_ATTEMPTS', ...(seconds === undefined ? {} : { retryAfterSeconds: seconds }) },
    });
  });

  it('messages follow the language current at the failure', async () => {
    fakeFetch([json({}, 418)]);
    // Imported after the reset, this is the translator the request module itself uses, so changing
    // its language affects the message of the failure.
    const { i18n } = await import('../i18n/translator');
    await i18n.changeLanguage('en');
    expect(await settle(api.apiRequest('/x'))).toMatchObject({ error: { message: 'Request failed with status 418' } });
  });
});

describe('token refresh', () => {
  it('a 401 refreshes once and re-sends with the new token; a second 401 fails as answered', async () => {
    tokens.setTokens('old', 'ref-1');
    // The replies are used in order: the first 401, the refresh, then the 401 to the re-sent
    // request. That last one starts no second refresh.
    const { sent } = fakeFetch([json({}, 401), refreshOk('new'), json({ message: 'Sin permiso' }, 401)]);
    const outcome = await settle(api.apiRequest('/decisions'));
    expect(outcome).toEqual({ ok: false, error: { status: 401, message: 'Sin permiso' } });
    expect(sent.map((r) => r.url)).toEqual(['/api/decisions', '/api/auth/refresh', '/api/decisions']);
    expect(sent[1]).toMatchObject({ method: 'POST', body: '{"refreshToken":"ref-1"}', credentials: 'include' });
    // The expired token is not sent along; the refresh relies on its body and the cookies.
    expect(sent[1]?.headers.authorization).toBeUndefined();
    expect(sent[2]?.headers.authorization).toBe('Bearer new');
    expect(tokens.getAccessToken()).toBe('new');
  });

  it('requests meeting a 401 while a refresh is pending wait for that one refresh', async () => {
    let refreshes = 0;
    const { sent } = fakeFetch((request) => {
      if (request.url.endsWith('/auth/refresh')) {
        refreshes += 1;
        return refreshOk('fresh');
      }
      // The answer depends on the token alone, so the test holds in whatever order the three
      // requests meet their 401.
      return request.headers.authorization === 'Bearer fresh' ? json({ url: request.url }) : json({}, 401);
    });
    const results = await Promise.all(['/a', '/b', '/c'].map((path) => api.apiRequest(path)));
    expect(results).toEqual([{ url: '/api/a' }, { url: '/api/b' }, { url: '/api/c' }]);
    expect(refreshes).toBe(1);
    // Three refused requests, one refresh and three re-sent requests.
    expect(sent).toHaveLength(7);
  });

  it('after two failed refreshes the next is refused without an exchange; the one after tries again', async () => {
    tokens.setTokens('a', 'r');
    const { sent } = fakeFetch((request) => (request.url.endsWith('/auth/refresh') ? new TypeError('offline') : json({}, 401)));
    const authFailed = { status: 401, code: 'AUTH_FAILED', message: 'Tu sesión ha expirado. Inicia sesión de nuevo.' };
    for (let i = 0; i < 2; i++) expect(await settle(api.apiRequest('/x'))).toEqual({ ok: false, error: authFailed });
    // A refresh that got no answer says nothing about the session, so the token is kept for
    // another attempt.
    expect(tokens.getAccessToken()).toBe('a');
    const refreshesBefore = sent.filter((r) => r.url.endsWith('/auth/refresh')).length;
    expect(await settle(api.apiRequest('/x'))).toEqual({ ok: false, error: authFailed });
    expect(sent.filter((r) => r.url.endsWith('/auth/refresh')).length).toBe(refreshesBefore);
    // The refusal without an exchange is what forgets the tokens. It also ends the block, so the
    // next request may refresh again.
    expect(tokens.getAccessToken()).toBeUndefined();
    await settle(api.apiRequest('/x'));
    expect(sent.filter((r) => r.url.endsWith('/auth/refresh')).length).toBe(refreshesBefore + 1);
  });

  it.each<[string, Response, object]>([
    ['answered not OK', json({}, 403), { status: 403, code: 'REFRESH_FAILED', message: 'Error al refrescar el token' }],
    ['without success', json({ data: { accessToken: 'x' } }), { status: 401, code: 'INVALID_REFRESH_RESPONSE' }],
    ['without a token', json({ success: true, data: {} }), { status: 401, code: 'INVALID_REFRESH_RESPONSE', message: 'Respuesta de refresco inválida' }],
  ])('a refresh %s fails and forgets the tokens', async (_, reply, error) => {
    tokens.setTokens('a', 'r');
    fakeFetch([reply]);
    expect(await settle(tokens.refreshAccessToken())).toMatchObject({ ok: false, error });
    // Here the server did answer, and one such answer is enough to forget the tokens, unlike the
    // lost connections above.
    expect(tokens.getAccessToken()).toBeUndefined();
  });

  // The last column says whether listeners are told. A 401 or an answer without a token refuses
  // the session; a 503 or silence leaves that open, and nobody should be signed out for it.
  it.each<[string, Reply, boolean]>([
    ['revoked (401)', json({ success: false, code: 'INVALID_REFRESH' }, 401), true],
    ['answered without a token', json({ success: true, data: {} }), true],
    ['a server failure (503)', json({}, 503), false],
    ['no answer at all', new TypeError('Failed to fetch'), false],
  ])('tells its listeners the session was refused only when it was: %s', async (_, reply, refused) => {
    const listener = vi.fn();
    const remove = tokens.onSessionRefused(listener);
    fakeFetch([json({}, 401), reply]);
    await settle(api.apiRequest('/decisions'));
    expect(listener).toHaveBeenCalledTimes(refused ? 1 : 0);
    remove();
  });

  it('without a refresh token the body is {} and a new refresh token is kept', async () => {
    const { sent } = fakeFetch([json({ success: true, data: { accessToken: 'x', refreshToken: 'r2' } }), refreshOk('y')]);
    expect(await tokens.refreshAccessToken()).toBe('x');
    expect(sent[0]?.body).toBe('{}');
    await tokens.refreshAccessToken();
    // The token `r2` came with the first refresh and is sent with the second, so a replaced
    // refresh token must be stored for the next one to work.
    expect(sent[1]?.body).toBe('{"refreshToken":"r2"}');
  });
});

describe('getValidated', () => {
  it('keeps only declared fields; a mismatch is INVALID_ANSWER with a translated text, its report logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { z } = await import('zod');
    const schema = z.object({ id: z.string(), inner: z.object({ a: z.number() }) });
    fakeFetch([json({ id: 'x', extra: 1, inner: { a: 1, b: 2 } }), json({ id: 3 })]);
    // Undeclared fields are dropped at both levels, `extra` outside and `b` inside, without
    // failing the check.
    expect(await api.getValidated('/one', schema)).toEqual({ id: 'x', inner: { a: 1 } });
    const failure = await api.getValidated('/two', schema).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 502, code: 'INVALID_ANSWER' });
    // Words and brackets typical of a schema report must not reach the member; the details go to
    // the console only.
    expect((failure as { message: string }).message).not.toMatch(/expected|\[|\{/);
    expect(warn).toHaveBeenCalledWith('[Api] The answer of GET /two does not match its schema', expect.any(Array));
  });
});
