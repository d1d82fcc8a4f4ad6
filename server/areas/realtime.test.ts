/*
 * Drives the live channel with real WebSocket clients: authentication by first message, delivery
 * of bus events by audience, and the close codes for refusal, sign-out and oversized messages.
 * Most cases share one server started before them, so votes cast in one case stay in the database
 * for the next. Events come either straight from the bus or from HTTP requests that cause them.
 * The time limit for authenticating gets a small server of its own, so that it can be shortened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import websocket from '@fastify/websocket';
import { openSocket, startTestServer } from '../testing';
import { createEventBus } from '../events';
import type { ServerContext } from '../http';
import { createTokenSigner } from '../security/tokens';
import { POLICY_VIOLATION, REALTIME_MAX_PAYLOAD, SESSION_ENDED, createRealtimeArea } from './realtime';

let server: Awaited<ReturnType<typeof startTestServer>>;
let wsUrl: string;

beforeAll(async () => {
  server = await startTestServer();
  // Only the leading "http" is replaced, so an https address would become wss.
  wsUrl = `${server.baseUrl.replace(/^http/, 'ws')}/api/ws`;
});
afterAll(() => server.close());

/**
 * Signs in over HTTP, then opens a socket with that session's access token. The "connected"
 * greeting is consumed here, so the first message a test reads afterwards is one it caused. The
 * server subscribes to the bus before sending the greeting, so events published after this returns
 * are not missed.
 */
async function signedInSocket(identifier: string) {
  const member = server.client();
  await member.signIn(identifier);
  const channel = openSocket(wsUrl);
  await channel.send({ type: 'auth', token: member.accessToken });
  expect(await channel.next()).toMatchObject({ type: 'connected', data: {}, timestamp: expect.any(Number) });
  return { member, channel };
}

describe('the live channel', () => {
  it('answers pings, and delivers each bus event to the members of its audience alone', async () => {
    const { channel: admin } = await signedInSocket('10000001');
    const { channel: member } = await signedInSocket('10000003');

    await admin.send({ type: 'ping' });
    expect(await admin.next()).toMatchObject({ type: 'pong', timestamp: expect.any(Number) });

    // The three audiences cover both members, one member and nobody; the p9 event must reach
    // neither socket.
    server.ctx.events.publish({ type: 'poll.voted', data: { pollId: 'p1' }, audience: ['u1', 'u3'] });
    server.ctx.events.publish({ type: 'assembly.remote_vote', data: { n: 1 }, audience: ['u3'] });
    server.ctx.events.publish({ type: 'poll.voted', data: { pollId: 'p9' }, audience: [] });
    // A socket keeps its messages in order, so a pong marks the point by which earlier events have
    // arrived. That lets the test prove an event's absence without waiting for a fixed time.
    expect(await admin.beforePong()).toEqual([{ type: 'poll.voted', data: { pollId: 'p1' }, timestamp: expect.any(Number) }]);
    expect((await member.beforePong()).map((m) => m.type)).toEqual(['poll.voted', 'assembly.remote_vote']);
    admin.socket.close();
    member.socket.close();
  });

  it("keeps every event of one organisation from a member of another alone", async () => {
    // u1 belongs to o1 only; u3 to both. u2 acts in o2: a vote on its decision, an answer to its
    // poll, a joining of its assembly.
    const { channel: outsider } = await signedInSocket('10000001');
    const { channel: insider } = await signedInSocket('10000003');
    const actor = server.client();
    await actor.signIn('10000002');
    const inO2 = { 'X-Organization-Id': 'o2' };
    expect((await actor.post('/api/decisions/d036/vote', { vote: 'against' }, inO2)).status).toBe(200);
    expect((await actor.post('/api/polls/p4/vote', { option: 'no' }, inO2)).status).toBe(200);
    expect((await actor.post('/api/assemblies/a2/join', {}, inO2)).status).toBe(200);

    const seen = (await insider.beforePong()).map((message) => message.type);
    // Order and additional events don't matter here; the insider's list shows that the actions did
    // publish, so the outsider's empty list means something.
    expect(seen).toEqual(expect.arrayContaining(['decision.updated', 'vote_cast', 'poll.voted', 'assembly.member_joined']));
    expect(await outsider.beforePong()).toEqual([]);
    outsider.socket.close();
    insider.socket.close();
  });

  it('sends decision.updated with the new count when a member votes', async () => {
    const { channel: watcher } = await signedInSocket('10000001');
    const voter = server.client();
    await voter.signIn('10000003');
    // The total is read before voting, so the expected count is relative and doesn't depend on the
    // seeded number.
    const before = (await voter.get('/api/decisions/d024')).data as { votes: { total: number } };
    expect((await voter.post('/api/decisions/d024/vote', { vote: 'favor' })).status).toBe(200);
    // This takes the first message after the greeting, so no other event may reach the watcher
    // ahead of decision.updated.
    expect(await watcher.next()).toMatchObject({
      type: 'decision.updated',
      data: { decisionId: 'd024', votes: { total: before.votes.total + 1 } },
    });
    watcher.socket.close();
  });

  // Each first message leaves the handler without a valid access token: the forged one fails
  // verification, and the others yield no token at all, since a ping or unreadable text is never
  // read as authentication.
  it.each([
    ['an access token that is not valid', { type: 'auth', token: 'forged.token' }],
    ['an auth message without a token', { type: 'auth' }],
    ['a ping before authenticating', { type: 'ping' }],
    ['text that is not JSON', 'hello'],
  ])('closes with the policy code on %s', async (_case, first) => {
    const channel = openSocket(wsUrl);
    await channel.send(first);
    expect(await channel.closed).toBe(POLICY_VIOLATION);
    // Nothing is sent before the close, so a refused client learns only the close code.
    expect(await channel.drain(0)).toEqual([]);
  });

  it('refuses the token of a second-factor step', async () => {
    const channel = openSocket(wsUrl);
    // The user exists, but the token is issued for the "mfa" purpose while the channel verifies
    // for "access".
    await channel.send({ type: 'auth', token: server.ctx.tokens.issue('u1', 'mfa', 60) });
    expect(await channel.closed).toBe(POLICY_VIOLATION);
  });

  it('closes the channel of a session when it signs out, and refuses its access token afterwards', async () => {
    const { member, channel } = await signedInSocket('10000002');
    // A second sign-in of the same member makes a separate session; the server compares session
    // ids, not user ids, when one ends.
    const { channel: otherSession } = await signedInSocket('10000002');
    expect((await member.post('/api/auth/logout', { refreshToken: null })).status).toBe(204);
    expect(await channel.closed).toBe(SESSION_ENDED);
    // The member's other session keeps its channel.
    await otherSession.send({ type: 'ping' });
    expect(await otherSession.next()).toMatchObject({ type: 'pong' });
    otherSession.socket.close();

    const again = openSocket(wsUrl);
    // A signature that still verifies isn't enough: the handler also looks up whether the token's
    // session has ended.
    await again.send({ type: 'auth', token: member.accessToken });
    expect(await again.closed).toBe(POLICY_VIOLATION);
  });

  it('closes a socket that sends more than the size limit', async () => {
    const { channel } = await signedInSocket('10000003');
    // The padding alone equals the limit, so the JSON around it takes the message over. 1009 is
    // the standard WebSocket code for a message too big.
    await channel.send({ type: 'ping', pad: 'x'.repeat(REALTIME_MAX_PAYLOAD) });
    expect(await channel.closed).toBe(1009);
  });
});

describe('a socket that never authenticates', () => {
  it('is closed after the time limit', async () => {
    const app = Fastify();
    await app.register(websocket);
    // Only tokens and events are supplied. The database and the sessions are read on a client's
    // message, and this client sends none.
    const ctx = { tokens: createTokenSigner('secret'), events: createEventBus() } as unknown as ServerContext;
    // The websocket plugin has to be registered before the route that uses it. The 100 ms limit
    // replaces the default of 5000 so the test ends quickly.
    await app.register(async (api) => createRealtimeArea({ authTimeoutMs: 100 }).routes(api, ctx), { prefix: '/api' });
    // Port 0 lets the system choose a free port, so this server can run beside the shared one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const channel = openSocket(`${address.replace(/^http/, 'ws')}/api/ws`);
      await channel.opened;
      expect(await channel.closed).toBe(POLICY_VIOLATION);
    } finally {
      await app.close();
    }
  });
});
