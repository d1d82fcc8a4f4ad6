/*
 * Runs the realtime client against a test server shared by both cases, once with a signed-in
 * member's token and once with a token the server refuses. Each case builds its own client, waits
 * for the connection state it expects and disconnects at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer } from '../../../server/testing';
import { RealtimeClient, realtimeUrl, type RealtimeConnectionState, type RealtimeEvent, type RealtimeSocket } from './realtimeClient';

// The realtime client against the local server's channel, over a real socket (`ws` stands in for
// the page's WebSocket).

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function liveClient(getToken: () => string | undefined) {
  const client = new RealtimeClient({
    url: () => realtimeUrl('/api', server.baseUrl),
    getToken,
    createSocket: (url) => new WebSocket(url) as unknown as RealtimeSocket,
  });
  const events: RealtimeEvent[] = [];
  client.on('*', (event) => events.push(event));
  // Polls until the client is in the given state and fails after three seconds, since connecting
  // over a real socket takes an unknown time.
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
    // Publishing waits for the confirmed connection, so that the client is there to receive the
    // event.
    await reached('connected');
    server.ctx.events.publish({ type: 'poll.voted', data: { pollId: 'p1' } });
    // The whole list is compared, so an extra event would fail the case too; only the timestamp
    // may be any number.
    await vi.waitFor(() => expect(events).toEqual([{ type: 'poll.voted', data: { pollId: 'p1' }, timestamp: expect.any(Number) }]));
    client.disconnect();
    expect(client.getState()).toBe('disconnected');
  });

  it('a refused token leaves the client retrying, never connected', async () => {
    const { client, reached } = liveClient(() => 'forged.token');
    client.connect();
    await reached('reconnecting');
    // Ends the retrying, which would otherwise go on after the case.
    client.disconnect();
  });
});
