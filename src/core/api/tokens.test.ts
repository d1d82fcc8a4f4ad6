import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBroadcastChannel } from '../../test/fakeBroadcastChannel';
import { fakeFetch, json } from '../../test/fakeFetch';
import { FakeLocks } from '../../test/fakeLocks';

// The tabs of one browser: each tab is its own copy of the API client (its own memory), while the
// refresh cookie, the per-origin store, the broadcast channel and the locks are the browser's.

const GRACE_MS = 10_000;

/**
 * The server's side of renewal: each refresh token is exchanged once; one presented again within
 * the grace is answered the current pair, later it ends the session. `expireAccess` makes every
 * access token issued so far expire.
 */
function sessionServer() {
  const state = { cookie: 'r1', current: 'r1', rotations: 0, revoked: false, reused: false, refreshes: [] as (string | undefined)[] };
  const rotatedAt = new Map<string, number>();
  let issued = 1;
  const valid = new Set(['a1']);
  const pair = () => {
    const access = `a${(issued += 1)}`;
    valid.add(access);
    return json({ success: true, data: { accessToken: access, refreshToken: state.current } });
  };
  const refused = (code: string) => json({ success: false, code }, 401);
  fakeFetch((request) => {
    if (!request.url.endsWith('/auth/refresh')) {
      return valid.has(request.headers.authorization?.slice('Bearer '.length) ?? '') ? json({ ok: true }) : json({}, 401);
    }
    const given = (JSON.parse(request.body ?? '{}') as { refreshToken?: string }).refreshToken;
    state.refreshes.push(given);
    const token = given ?? state.cookie;
    if (state.revoked) return refused('INVALID_REFRESH');
    if (token === state.current) {
      rotatedAt.set(token, Date.now());
      state.rotations += 1;
      state.current = `r${state.rotations + 1}`;
      state.cookie = state.current;
      return pair();
    }
    const at = rotatedAt.get(token);
    if (at !== undefined && Date.now() - at <= GRACE_MS) return pair();
    state.revoked = true;
    state.reused = at !== undefined;
    return refused(at !== undefined ? 'REFRESH_TOKEN_REUSED' : 'INVALID_REFRESH');
  });
  return { state, expireAccess: () => valid.clear() };
}

async function openTab(pair?: [string, string]) {
  vi.resetModules();
  const request = await import('./request');
  const tokens = await import('./tokens');
  if (pair) tokens.setTokens(...pair);
  return { request, tokens };
}

beforeEach(() => {
  sessionStorage.setItem('pv-language', 'es');
  FakeBroadcastChannel.install();
  FakeLocks.install();
});

afterEach(() => {
  FakeLocks.uninstall();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('tabs of one browser renewing one session', () => {
  it('two tabs whose access expired at once renew once, and both go on with the new pair', async () => {
    const server = sessionServer();
    const [a, b] = await Promise.all([openTab(['a1', 'r1']), openTab(['a1', 'r1'])]);
    server.expireAccess();
    const answers = await Promise.all([a.request.apiRequest('/decisions'), b.request.apiRequest('/notifications')]);
    expect(answers).toEqual([{ ok: true }, { ok: true }]);
    expect(server.state.refreshes).toEqual(['r1']);
    expect([a.tokens.getRefreshToken(), b.tokens.getRefreshToken()]).toEqual(['r2', 'r2']);
    expect(b.tokens.getAccessToken()).toBe(a.tokens.getAccessToken());

    // The next expiry: whichever tab meets it first renews with the token both hold, once.
    server.expireAccess();
    await b.request.apiRequest('/decisions');
    await vi.waitFor(() => expect(a.tokens.getRefreshToken()).toBe('r3'));
    await a.request.apiRequest('/decisions');
    expect(server.state).toMatchObject({ rotations: 2, revoked: false });
  });

  it.each<[string, (opened: Awaited<ReturnType<typeof openTab>>) => Promise<unknown>]>([
    // A reload or a duplicated tab: the page's memory is empty, the session stands on the cookie.
    ['a reloaded or duplicated tab restores from the cookie', ({ tokens }) => tokens.refreshAccessToken()],
    ['a tab renews for an expired token', ({ request }) => request.apiRequest('/decisions')],
  ])('%s: the other tab takes the new pair, and its next renewal uses it', async (_, renew) => {
    const server = sessionServer();
    const first = await openTab(['a1', 'r1']);
    const second = await openTab(_.startsWith('a reloaded') ? undefined : ['a1', 'r1']);
    server.expireAccess();
    await renew(second);
    await vi.waitFor(() => expect(first.tokens.getRefreshToken()).toBe('r2'));

    // Long after the grace the first tab's own renewal still holds: it never sends the spent token.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 15 * 60_000 });
    server.expireAccess();
    expect(await first.request.apiRequest('/decisions')).toEqual({ ok: true });
    expect(server.state.refreshes.at(-1)).toBe('r2');
    expect(server.state).toMatchObject({ rotations: 2, reused: false });
  });

  it('a tab that missed the hand-over (frozen meanwhile) renews with the cookie, not its spent token', async () => {
    const server = sessionServer();
    const awake = await openTab(['a1', 'r1']);
    const frozen = await openTab(['a1', 'r1']);
    // While frozen, its channel hears nothing.
    const [asleep] = [...FakeBroadcastChannel.open].slice(-1);
    FakeBroadcastChannel.open.delete(asleep!);
    server.expireAccess();
    await awake.request.apiRequest('/decisions');
    await new Promise((resolve) => setTimeout(resolve, 10));
    FakeBroadcastChannel.open.add(asleep!);
    expect(frozen.tokens.getRefreshToken()).toBe('r1');

    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5 * 60_000 });
    expect(await frozen.request.apiRequest('/decisions')).toEqual({ ok: true });
    expect(server.state.refreshes).toEqual(['r1', undefined]);
    expect(server.state).toMatchObject({ rotations: 2, reused: false });
    await vi.waitFor(() => expect(awake.tokens.getRefreshToken()).toBe('r3'));
  });

  it('a tab stuck holding the renewal does not hold the others back for longer than the wait', async () => {
    const server = sessionServer();
    const tab = await openTab(['a1', 'r1']);
    let release: () => void = () => undefined;
    const stuck = navigator.locks.request('pv-session-renewal', () => new Promise<void>((resolve) => (release = resolve)));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    server.expireAccess();
    const call = tab.request.apiRequest('/decisions');
    await vi.advanceTimersByTimeAsync(14_000);
    expect(server.state.refreshes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await call).toEqual({ ok: true });
    expect(server.state.refreshes).toEqual(['r1']);
    release();
    await stuck;
  });

  it('a tab without a session takes no hand-over', async () => {
    sessionServer();
    const signedIn = await openTab(['a1', 'r1']);
    const signedOut = await openTab();
    await signedIn.tokens.refreshAccessToken();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([signedOut.tokens.getAccessToken(), signedOut.tokens.getRefreshToken()]).toEqual([undefined, undefined]);
    // Nothing of it reaches the per-origin store but the time and the tab of the renewal.
    expect(Object.values(localStorage).join(' ')).not.toMatch(/\b(a2|r2)\b/);
  });
});
