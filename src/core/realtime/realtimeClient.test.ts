/*
 * Drives the live-channel client through connecting, heartbeat, reconnection and message fan-out,
 * without a network or real waiting. Fake timers move the clock and FakeSocket plays the server,
 * so a test acts on the latest socket and then checks the state, the messages sent or how many
 * sockets exist. The shared `token` and `renew` stand for the session and are read at call time,
 * so changing them mid-test changes what the next reconnection sees. The last group uses the
 * module's own client instead, which keeps its state between tests and must be disconnected
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocket } from '../../test/fakeSocket';
import { clearTokens, setTokens } from '../api/tokens';
import { RealtimeClient, realtimeClient, realtimeUrl, subscribeRealtime, type RealtimeEvent } from './realtimeClient';

/**
 * Read through a closure on each connection attempt, so assigning it later acts like a token
 * renewed or removed while the channel is up.
 */
let token: string | undefined;
let renew: ReturnType<typeof vi.fn<() => Promise<unknown>>>;

function client() {
  return new RealtimeClient({
    url: () => 'wss://app.example/api/ws',
    getToken: () => token,
    // The arrow looks `renew` up when called; passing `renew` itself would fix the client to the
    // mock that existed when it was built.
    renewToken: () => renew(),
    createSocket: (url) => new FakeSocket(url),
  });
}

beforeEach(() => {
  // Fake timers must be in place before a client schedules anything, or its back-off and heartbeat
  // would run on the real clock.
  vi.useFakeTimers();
  FakeSocket.reset();
  token = 'access-1';
  // By default renewal succeeds and changes nothing. The client ignores the resolved value and
  // asks `getToken` again, so a test that renews must assign `token`.
  renew = vi.fn(async () => token);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('socket address', () => {
  it.each([
    ['/api', 'https://app.example/index.html#/dashboard', 'wss://app.example/api/ws'],
    ['/api', 'http://127.0.0.1:5173/', 'ws://127.0.0.1:5173/api/ws'],
    ['https://api.example/api/', 'http://app.example/', 'wss://api.example/api/ws'],
    ['http://10.0.0.2:8080/api', 'https://app.example/', 'ws://10.0.0.2:8080/api/ws'],
  ])('base %s on page %s → %s', (base, page, expected) => {
    // A relative base takes host and scheme from the page: "/api" on the https page becomes wss
    // and gains "/ws". An absolute base ignores the page, so the third row stays wss on an http
    // page, and its trailing slash is stripped first to avoid "/api//ws".
    expect(realtimeUrl(base, page)).toBe(expected);
  });
});

describe('connection', () => {
  it('opens nothing without an access token', () => {
    // The token is checked before any socket is created, so the client goes straight back to
    // "disconnected".
    token = undefined;
    const live = client();
    live.connect();
    expect(live.getState()).toBe('disconnected');
    expect(FakeSocket.instances).toHaveLength(0);
  });

  it('authenticates as its first message and is connected only on "connected"', () => {
    const live = client();
    const states: string[] = [];
    // Listeners hear changes only, not the current state, so this one must be added before
    // `connect` to catch "connecting".
    live.onStateChange((state) => states.push(state));
    live.connect();
    const socket = FakeSocket.latest();
    expect(socket.url).toBe('wss://app.example/api/ws');
    expect(live.getState()).toBe('connecting');
    socket.open();
    // The token travels in the first message, not in the address. An open socket alone is not
    // enough: the state stays "connecting" until the server answers.
    expect(socket.sent).toEqual([{ type: 'auth', token: 'access-1' }]);
    expect(live.getState()).toBe('connecting');
    socket.receive({ type: 'connected' });
    expect(states).toEqual(['connecting', 'connected']);
    // A second `connect` returns early while connected, which keeps the one socket.
    live.connect();
    expect(FakeSocket.instances).toHaveLength(1);
  });

  it('pings every 30 s after "connected", once per interval, and stops when the socket closes', () => {
    const live = client();
    live.connect();
    const socket = FakeSocket.latest();
    socket.open();
    // Two intervals pass with nothing but the auth message sent, because the heartbeat starts on
    // "connected" and not on open.
    vi.advanceTimersByTime(60_000);
    expect(socket.sent).toHaveLength(1);
    socket.receive({ type: 'connected' });
    // The repeat clears the first interval before starting another; otherwise each 30 s would send
    // two pings.
    socket.receive({ type: 'connected' });
    vi.advanceTimersByTime(29_999);
    expect(socket.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // 29,999 + 1 ms brings the first ping and another 30,000 ms the second, so with the auth
    // message three have been sent.
    vi.advanceTimersByTime(30_000);
    expect(socket.sent.slice(1)).toEqual([{ type: 'ping' }, { type: 'ping' }]);
    socket.receive({ type: 'pong' });
    socket.serverClose();
    vi.advanceTimersByTime(1000);
    expect(socket.sent).toHaveLength(3);
  });

  it('reconnects after 2, 4, 8, 16, 30, 30 s while unconfirmed, and from 2 s again after "connected"', async () => {
    const live = client();
    live.connect();
    // Delays are 2000 × 2^(attempt − 1), capped at 30,000: the fifth attempt would give 32,000 and
    // is cut to 30,000.
    for (const delay of [2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      const count = FakeSocket.instances.length;
      // Opening without "connected" does not reset the attempt counter, so a server that accepts
      // and then drops the socket still meets growing delays.
      FakeSocket.latest().open();
      FakeSocket.latest().serverClose();
      expect(live.getState()).toBe('reconnecting');
      // The async variant is needed because the timer first awaits the token renewal; the socket
      // is created in a later microtask.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(FakeSocket.instances).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeSocket.instances).toHaveLength(count + 1);
      expect(live.getState()).toBe('connecting');
    }
    FakeSocket.latest().accept();
    FakeSocket.latest().serverClose();
    await vi.advanceTimersByTimeAsync(2000);
    // One first socket, six from the loop and one after the reset make eight.
    expect(FakeSocket.instances).toHaveLength(8);
  });

  it('reconnects with the token of that moment, and stops when there is none', async () => {
    const live = client();
    live.connect();
    FakeSocket.latest().accept();
    token = 'access-2';
    FakeSocket.latest().serverClose();
    await vi.advanceTimersByTimeAsync(2000);
    FakeSocket.latest().open();
    expect(FakeSocket.latest().sent).toEqual([{ type: 'auth', token: 'access-2' }]);
    FakeSocket.latest().receive({ type: 'connected' });

    // Renewal still resolves, but the token lookup that follows finds nothing, so the attempt ends
    // in "disconnected" with no new timer.
    token = undefined;
    FakeSocket.latest().serverClose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(live.getState()).toBe('disconnected');
    // Two minutes is four times the longest delay, so an attempt still pending would have run by
    // now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeSocket.instances).toHaveLength(2);
  });

  it('renews the access token before each reconnection; a refused session stops, a lost refresh waits for the next try', async () => {
    const live = client();
    live.connect();
    FakeSocket.latest().accept();
    renew.mockImplementationOnce(async () => {
      token = 'renewed';
      return token;
    });
    FakeSocket.latest().serverClose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(renew).toHaveBeenCalledTimes(1);
    FakeSocket.latest().open();
    expect(FakeSocket.latest().sent).toEqual([{ type: 'auth', token: 'renewed' }]);
    FakeSocket.latest().receive({ type: 'connected' });

    // An error that is not a session refusal counts as a failed attempt. No socket is created, and
    // the counter goes from 1 to 2, so the next try comes after 4 s instead of 2 s.
    renew.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    FakeSocket.latest().serverClose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(FakeSocket.instances).toHaveLength(2);
    expect(live.getState()).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(4000);
    expect(FakeSocket.instances).toHaveLength(3);

    FakeSocket.latest().accept();
    // This rejection is recognised as a refused session, which ends the retries, unlike the
    // network error above.
    renew.mockRejectedValueOnce({ status: 401, code: 'REFRESH_FAILED', message: 'Error al refrescar el token' });
    FakeSocket.latest().serverClose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(live.getState()).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeSocket.instances).toHaveLength(3);
  });

  it('a sign-out while the token is being renewed opens nothing', async () => {
    const live = client();
    live.connect();
    FakeSocket.latest().accept();
    let finish: (value: unknown) => void = () => undefined;
    // Holds the renewal open so that the sign-out falls between the timer firing and the socket
    // being created. Clearing timers cannot help there; the state check after the await is what
    // stops the attempt.
    renew.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    FakeSocket.latest().serverClose();
    await vi.advanceTimersByTimeAsync(2000);
    live.disconnect();
    finish('late');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeSocket.instances).toHaveLength(1);
    expect(live.getState()).toBe('disconnected');
  });

  it('disconnect closes the socket without reconnecting, and cancels a pending attempt', async () => {
    const live = client();
    live.connect();
    const first = FakeSocket.latest();
    first.accept();
    // The client detaches its handlers before closing, so its own close cannot be taken for a lost
    // connection and start the back-off.
    live.disconnect();
    expect(first.closedByClient).toBe(true);
    expect(live.getState()).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeSocket.instances).toHaveLength(1);

    live.connect();
    FakeSocket.latest().serverClose();
    expect(live.getState()).toBe('reconnecting');
    // Here there is no socket left to close, only the 2 s timer, which `disconnect` must clear.
    live.disconnect();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeSocket.instances).toHaveLength(2);
    expect(live.getState()).toBe('disconnected');
  });

  it('connect during the back-off delay connects at once, leaving no second attempt behind', () => {
    const live = client();
    live.connect();
    FakeSocket.latest().serverClose();
    // "reconnecting" does not block `connect`; it clears the waiting timer and opens a socket
    // immediately.
    live.connect();
    expect(FakeSocket.instances).toHaveLength(2);
    vi.advanceTimersByTime(120_000);
    expect(FakeSocket.instances).toHaveLength(2);
  });

  it('a socket that fails to open leaves the state disconnected', () => {
    const live = new RealtimeClient({
      getToken: () => 'access-1',
      url: () => 'ws://x/api/ws',
      // An exception while creating the socket is caught and logged, and no retry is scheduled:
      // back-off begins only from the close of a socket that existed.
      createSocket: () => {
        throw new Error('blocked');
      },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    live.connect();
    expect(live.getState()).toBe('disconnected');
  });
});

describe('messages', () => {
  // The "*" handler is added before connecting, so `seen` holds whatever is emitted. The
  // "connected" message itself is not emitted and leaves it empty.
  function connected() {
    const live = client();
    const seen: RealtimeEvent[] = [];
    live.on('*', (event) => seen.push(event));
    live.connect();
    FakeSocket.latest().accept();
    return { live, seen, socket: FakeSocket.latest() };
  }

  it.each([
    ['text that is not JSON', 'not json'],
    ['an empty type', { type: '' }],
    ['a type of 101 characters', { type: 'x'.repeat(101) }],
    ['data that is an array', { type: 'poll.voted', data: [] }],
    ['data that is a plain value', { type: 'poll.voted', data: 5 }],
    ['data that is null', { type: 'poll.voted', data: null }],
    ['a timestamp that is not a number', { type: 'poll.voted', timestamp: '1' }],
    ['a JSON array', '[1,2]'],
    ['a pong', { type: 'pong' }],
  ])('drops %s', (_case, message) => {
    const { live, seen, socket } = connected();
    socket.receive(message);
    expect(seen).toEqual([]);
    // A rejected message is ignored on its own; it neither closes the channel nor changes its
    // state.
    expect(live.getState()).toBe('connected');
  });

  it('drops binary frames', () => {
    const { seen, socket } = connected();
    // Calls the handler directly to pass a non-string, which is refused before any JSON parsing.
    socket.onmessage?.({ data: new ArrayBuffer(4) });
    expect(seen).toEqual([]);
  });

  it('delivers an event without data as an empty object, without undeclared members, timed at receipt', () => {
    // Freezes the time stamped on events, so the server's own timestamp of 5 is seen to be
    // replaced.
    vi.setSystemTime(1_700_000_000_000);
    const { seen, socket } = connected();
    socket.receive({ type: 'poll.voted', timestamp: 5, extra: true });
    socket.receive({ type: 'decision.updated', data: { decisionId: 'd1' } });
    expect(seen).toEqual([
      { type: 'poll.voted', data: {}, timestamp: 1_700_000_000_000 },
      { type: 'decision.updated', data: { decisionId: 'd1' }, timestamp: 1_700_000_000_000 },
    ]);
  });

  it('fans out to the handlers of the type first, then to "*"; a failing handler does not stop the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { live, socket } = connected();
    const calls: string[] = [];
    // Registered before the type's handlers yet called last: order follows type first, then "*",
    // and insertion order only within each set.
    live.on('*', () => calls.push('all'));
    const off = live.on('poll.voted', () => calls.push('poll'));
    live.on('poll.voted', () => {
      throw new Error('broken page');
    });
    live.on('poll.voted', () => calls.push('poll 2'));
    live.on('decision.updated', () => calls.push('decision'));
    socket.receive({ type: 'poll.voted' });
    expect(calls).toEqual(['poll', 'poll 2', 'all']);
    off();
    // Empties the array in place, since the handlers hold a reference to this same array.
    calls.length = 0;
    socket.receive({ type: 'poll.voted' });
    expect(calls).toEqual(['poll 2', 'all']);
  });
});

describe('the application client and subscribeRealtime', () => {
  afterEach(() => {
    // This client is a module-level singleton, so a connection left open would carry over into the
    // next test.
    realtimeClient.disconnect();
    clearTokens();
  });

  it('uses the request function\'s token and the page WebSocket, and hands subscribers the data of their type', () => {
    // The global is looked up when a socket is created, so the stub takes effect even though the
    // client was built at import.
    vi.stubGlobal('WebSocket', FakeSocket);
    setTokens('page-token', 'refresh');
    const decisions: unknown[] = [];
    const polls: unknown[] = [];
    const off = subscribeRealtime('decision.updated', (data) => decisions.push(data));
    subscribeRealtime('poll.voted', (data) => polls.push(data));
    realtimeClient.connect();
    const socket = FakeSocket.latest();
    expect(socket.url).toBe(realtimeUrl('/api', location.href));
    socket.accept();
    expect(socket.sent[0]).toEqual({ type: 'auth', token: 'page-token' });
    socket.receive({ type: 'decision.updated', data: { decisionId: 'd024' } });
    socket.receive({ type: 'poll.voted', data: { pollId: 'p1' } });
    // Removes this one handler; the "d025" event that follows must not reach `decisions`.
    off();
    socket.receive({ type: 'decision.updated', data: { decisionId: 'd025' } });
    expect(decisions).toEqual([{ decisionId: 'd024' }]);
    expect(polls).toEqual([{ pollId: 'p1' }]);
  });
});
