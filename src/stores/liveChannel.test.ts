import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer } from '../../server/testing';
import { authApi } from '../core/api/authApi';
import { useDecisionsStore } from './useDecisionsStore';
import { startLiveRouter } from '../core/realtime/liveRouter';
import {
  RealtimeClient,
  realtimeClient,
  realtimeUrl,
  subscribeRealtime,
  type RealtimeConnectionState,
  type RealtimeEvent,
  type RealtimeSocket,
} from '../core/realtime/realtimeClient';

// The realtime client against the local server's channel over real sockets (`ws` stands in for
// the page's WebSocket), and the page's own stores over real HTTP, as a browser on the server's
// origin would send it: cookies kept and sent, the CSRF cookie readable by the page.

let server: Awaited<ReturnType<typeof startTestServer>>;
const jar = new Map<string, string>();
const realFetch = globalThis.fetch;
const cookieHeader = () => [...jar].map(([name, value]) => `${name}=${value}`).join('; ');

async function browserFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const asked = new URL(String(input), location.href);
  // Other members' clients talk to the server directly.
  if (asked.origin !== location.origin) return realFetch(input, init);
  const url = new URL(asked.pathname + asked.search, server.baseUrl);
  const headers = new Headers(init.headers);
  const withCookies = init.credentials !== 'omit';
  if (withCookies && jar.size) headers.set('cookie', cookieHeader());
  const response = await realFetch(url, { ...init, headers });
  if (withCookies) {
    for (const line of response.headers.getSetCookie()) {
      const [name = '', ...value] = (line.split(';')[0] ?? '').split('=');
      if (/max-age=0|expires=thu, 01 jan 1970/i.test(line) || value.join('=') === '') jar.delete(name.trim());
      else jar.set(name.trim(), value.join('='));
    }
  }
  return response;
}

/** The page's WebSocket: the page's origin stands for the server's, as the fetch above does. */
class PageWebSocket extends WebSocket {
  constructor(url: string) {
    const target = new URL(url);
    super(new URL(target.pathname, server.baseUrl.replace(/^http/, 'ws')));
  }
}

beforeAll(async () => {
  server = await startTestServer();
});
// Stubs and spies are undone after every test.
beforeEach(() => {
  vi.stubGlobal('fetch', browserFetch);
  vi.stubGlobal('WebSocket', PageWebSocket);
  vi.spyOn(document, 'cookie', 'get').mockImplementation(cookieHeader);
});
afterAll(async () => {
  realtimeClient.disconnect();
  await server.close();
});

function liveClient(getToken: () => string | undefined) {
  const client = new RealtimeClient({
    url: () => realtimeUrl('/api', server.baseUrl),
    getToken,
    createSocket: (url) => new WebSocket(url) as unknown as RealtimeSocket,
  });
  const events: RealtimeEvent[] = [];
  client.on('*', (event) => events.push(event));
  const reached = (state: RealtimeConnectionState) =>
    vi.waitFor(() => expect(client.getState()).toBe(state), { timeout: 3000 });
  return { client, events, reached };
}

describe('the realtime client and the local server', () => {
  it('authenticates, is confirmed, and receives the events of the server', async () => {
    const member = server.client();
    await member.signIn('10000003');
    const { client, events, reached } = liveClient(() => member.accessToken);
    client.connect();
    await reached('connected');
    server.ctx.events.publish({ type: 'poll.voted', data: { pollId: 'p1' }, audience: ['u3'] });
    await vi.waitFor(() => expect(events).toEqual([{ type: 'poll.voted', data: { pollId: 'p1' }, timestamp: expect.any(Number) }]), { timeout: 5_000 });
    client.disconnect();
    expect(client.getState()).toBe('disconnected');
  });

  it('a refused token leaves the client retrying, never connected', async () => {
    const { client, reached } = liveClient(() => 'forged.token');
    client.connect();
    await reached('reconnecting');
    client.disconnect();
  });
});

describe('a vote reaches another member\'s decisions store', () => {
  it('the other member\'s client receives decision.updated and its store, through the live router, shows the new count', async () => {
    // Member A votes from their own device: a plain HTTP client and its own realtime client.
    const voter = server.client();
    await voter.signIn('10000003');
    const voterLive = liveClient(() => voter.accessToken);
    voterLive.client.connect();

    // Member B is this page: signed in through the facade, the application's realtime client and
    // its live router, whatever screen is open.
    await authApi.login('10000001', 'parlivo-demo');
    const store = useDecisionsStore;
    const offRouter = startLiveRouter(realtimeClient, [{ match: 'decision.', family: () => import('./live/decisions') }]);
    const updates: unknown[] = [];
    const offUpdates = subscribeRealtime('decision.updated', (data) => updates.push(data));
    realtimeClient.connect();
    await voterLive.reached('connected');
    await vi.waitFor(() => expect(realtimeClient.getState()).toBe('connected'), { timeout: 3000 });

    await store.getState().fetchDecisions();
    const before = store.getState().decisions.find((decision) => decision.id === 'd024');
    expect(before?.votes).toBeDefined();
    const loads = () => store.getState().lastFetched;
    const firstLoad = loads();

    expect((await voter.post('/api/decisions/d024/vote', { vote: 'against' })).status).toBe(200);

    await vi.waitFor(() => expect(updates).toEqual([expect.objectContaining({ decisionId: 'd024' })]), { timeout: 3000 });
    await vi.waitFor(
      () => expect(store.getState().decisions.find((decision) => decision.id === 'd024')?.votes).toMatchObject({
        total: before!.votes!.total + 1,
        against: before!.votes!.against + 1,
      }),
      { timeout: 3000 },
    );
    // The event's own tally, taken without reading the list again.
    expect(loads()).toBe(firstLoad);
    expect(store.getState().error).toBeNull();
    expect(voterLive.events.map((event) => event.type)).toContain('decision.updated');

    offRouter();
    offUpdates();
    voterLive.client.disconnect();
    realtimeClient.disconnect();
  });
});
