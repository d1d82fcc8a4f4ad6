/*
 * Exercises the chat through a test server, over HTTP and live connections: unread counts, the
 * message page, posting with idempotency keys, pushes, the borders between organisations and
 * online status. Small helpers make the requests, and those that read parse the answers with the
 * contract's schemas, so a changed shape fails wherever they are used. The tests lean on the
 * seeded channels and users, where 10000001 signs in as u1, 10000002 as u2 and 10000003 as u3.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { chatChannelListSchema, chatMemberListSchema, chatMessageEventSchema, chatMessageListSchema, chatMessageSchema, type ChatChannel, type ChatMember, type ChatMessage } from '../../contract/chat';
import { useTestServer, type TestClient } from '../testing';

const server = useTestServer();
const member = server.member;

const channels = async (client: TestClient, headers?: Record<string, string>) =>
  chatChannelListSchema.parse((await client.get('/api/chat/channels', headers)).json?.data);
/**
 * The cast hides a missing channel; the caller's next property access then fails the test.
 */
const channel = async (client: TestClient, id: string) => (await channels(client)).find((c) => c.id === id) as ChatChannel;
/**
 * Fetching messages also marks the channel as read for that client, so a call here changes later
 * unread counts.
 */
const messages = async (client: TestClient, id: string) => chatMessageListSchema.parse((await client.get(`/api/chat/channels/${id}/messages`)).json?.data);
const post = (client: TestClient, id: string, body: unknown, headers?: Record<string, string>) =>
  client.post(`/api/chat/channels/${id}/messages`, body, headers);

describe('chat channels', () => {
  it("lists the organisation's three channels with their last message, and counts others' messages as unread until read", async () => {
    const reader = await member('10000003');
    const writer = await member('10000002');
    const list = await channels(reader);
    expect(list.map((c) => c.id)).toEqual(['o1-general', 'o1-comite', 'o1-urgencias']);
    const comite = list[1]!;
    // Counted from the database, so the expectation doesn't depend on how many members are seeded.
    const members = server.ctx.db.prepare("SELECT COUNT(*) AS n FROM memberships WHERE organization_id = 'o1'").get() as { n: number };
    expect(comite).toMatchObject({ memberCount: members.n, lastMessage: 'Añadid al orden del día la ampliación del aparcamiento, por favor.' });
    // Either form is right: the last message is dated 30 minutes before the seeding, which just
    // after midnight falls on the previous day.
    expect(comite.lastMessageTime).toMatch(/^\d{2}:\d{2}$|^\d{1,2} \p{L}+$/u);
    // Two of the three are others'; the member's own never counts.
    expect(comite.unread).toBe(2);

    // Reading is what clears the count, so this fetch has to come before the next check.
    expect((await messages(reader, 'o1-comite')).length).toBe(3);
    expect((await channel(reader, 'o1-comite')).unread).toBe(0);
    await post(writer, 'o1-comite', { content: 'Nuevo' });
    await post(reader, 'o1-comite', { content: 'Mío' });
    // Two messages were written after the read, one of them the reader's own, so one is unread.
    expect((await channel(reader, 'o1-comite')).unread).toBe(1);
    expect((await channels(await member('10000002'), { 'X-Organization-Id': 'o2' })).map((c) => c.id)).toEqual(['o2-general', 'o2-negociacion', 'o2-verano']);
  });

  it("gives the last hundred messages oldest first, each marked the caller's or not, with the time of day", async () => {
    const client = await member('10000001');
    // With its two seeded messages the channel then holds 103, so the last hundred start at
    // "Mensaje 2". The seeded ones, written by others, fall outside the page, which is why isOwn
    // can hold for all of it.
    for (let index = 1; index <= 101; index++) expect((await post(client, 'o1-urgencias', { content: `Mensaje ${index}` })).status).toBe(200);
    const list = await messages(client, 'o1-urgencias');
    expect(list).toHaveLength(100);
    expect([list[0]?.content, list[99]?.content]).toEqual(['Mensaje 2', 'Mensaje 101']);
    expect(list.every((m) => m.isOwn && /^\d{2}:\d{2}$/.test(m.timestamp))).toBe(true);
    // The same messages read by someone else: isOwn depends on the reader, not on the stored row.
    const seen = await messages(await member('10000004'), 'o1-urgencias');
    expect(seen.some((m) => m.isOwn)).toBe(false);
    expect(seen[99]).toMatchObject({ senderId: 'u1', senderName: 'Lucía Fernández Ruiz', senderInitials: 'LF' });
  });
});

describe('a message written', () => {
  it("is pushed live to its organisation's members, the sender as the session says; once, whatever the replays", async () => {
    const reader = await server.liveChannel('10000001');
    const observer = await server.liveChannel('10000004');
    const writer = await member('10000003');
    const key = { 'Idempotency-Key': 'live-1' };
    // The body below names u1 as the sender while the session is u3's, and u3 is what has to come
    // out.
    const sent = await post(writer, 'o1-comite', { content: 'En directo', senderId: 'u1', senderName: 'Lucía' }, key);
    // The same key and body again, a replay that must not cause a second push.
    await post(writer, 'o1-comite', { content: 'En directo', senderId: 'u1', senderName: 'Lucía' }, key);
    for (const channel of [reader, observer]) {
      const pushed = (await channel.beforePong()).filter((event) => event.type === 'chat.message');
      expect(pushed).toHaveLength(1);
      const { message } = chatMessageEventSchema.parse(pushed[0]!.data);
      // The sender's own answer carries isOwn, which would be wrong for the other recipients, so
      // it is taken out before comparing.
      const { isOwn: _own, ...shared } = chatMessageSchema.parse(sent.data);
      expect(message).toEqual(shared);
      expect(message).toMatchObject({ senderId: 'u3', senderName: 'Carmen López Díaz', channelId: 'o1-comite', content: 'En directo' });
      // Tested on the raw event, whatever the schema's parsing keeps or drops.
      expect(pushed[0]!.data).not.toHaveProperty('message.isOwn');
    }
  });

  it("reaches no one outside the channel's organisation", async () => {
    const outsider = await server.liveChannel('10000001');
    const inside = await server.liveChannel('10000003'); // an observer in the second organisation
    expect((await post(await member('10000002'), 'o2-general', { content: 'Solo el comité' }, { 'X-Organization-Id': 'o2' })).status).toBe(200);
    // This check proves that the message was pushed at all; without it, the outsider receiving
    // nothing would show little.
    expect((await inside.beforePong()).map((event) => event.type)).toContain('chat.message');
    expect((await outsider.beforePong()).map((event) => event.type)).not.toContain('chat.message');
  });
});

describe('POST /chat/channels/{id}/messages', () => {
  it('stores the trimmed text under the signed-in member, once per idempotency key', async () => {
    const client = await member('10000003');
    const key = { 'Idempotency-Key': 'off_1767000000000_abcdef' };
    const first = await post(client, 'o1-general', { content: '  Hola a todos  ', senderId: 'u1' }, key);
    const replay = await post(client, 'o1-general', { content: '  Hola a todos  ', senderId: 'u1' }, key);
    expect(first.status).toBe(200);
    expect(chatMessageSchema.parse(first.data)).toMatchObject({ content: 'Hola a todos', senderId: 'u3', isOwn: true, channelId: 'o1-general' });
    // The whole answer is the same, id and time included, so the replay can't have stored a second
    // message under a new id.
    expect(replay.json).toEqual(first.json);
    expect((await messages(client, 'o1-general')).filter((m) => m.content === 'Hola a todos')).toHaveLength(1);
  });

  it('stores every one of concurrent posts', async () => {
    const client = await member('10000004');
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => post(client, 'o1-comite', { content: `Paralelo ${i}` })));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const ids = new Set(answers.map((a) => (a.data as ChatMessage).id));
    expect(ids.size).toBe(12);
  });

  // A channel of another organisation and one that doesn't exist give the same status and code, so
  // the refusal doesn't tell which channels exist.
  it.each([
    ['an empty text', '10000003', 'o1-general', { content: '   ' }, 400, 'VALIDATION'],
    ['a text over 2,000 characters', '10000003', 'o1-general', { content: 'x'.repeat(2001) }, 400, 'VALIDATION'],
    ['another organisation’s channel', '10000001', 'o2-general', { content: 'Hola' }, 404, 'CHANNEL_NOT_FOUND'],
    ['an unknown channel', '10000003', 'nope', { content: 'Hola' }, 404, 'CHANNEL_NOT_FOUND'],
  ])('refuses %s', async (_, identifier, id, body, status, code) => {
    const answer = await post(await member(identifier), id, body);
    expect([answer.status, answer.json?.code]).toEqual([status, code]);
  });

  it('takes 2,000 characters once trimmed, and refuses the unsigned', async () => {
    // 2,002 characters as sent and 2,000 once trimmed: the limit applies to the trimmed text.
    expect((await post(await member('10000003'), 'o1-general', { content: ` ${'y'.repeat(2000)} ` })).status).toBe(200);
    expect((await post(server.client(), 'o1-general', { content: 'Hola' })).status).toBe(403);
  });

  it("hides another organisation's messages", async () => {
    const answer = await (await member('10000001')).get('/api/chat/channels/o2-general/messages');
    expect([answer.status, answer.json?.code]).toEqual([404, 'CHANNEL_NOT_FOUND']);
  });
});

describe('GET /chat/members', () => {
  it('lists the organisation’s members, online while their live channel is connected', async () => {
    const watcher = await member('10000003');
    const other = await member('10000002');
    const online = async () => chatMemberListSchema.parse((await watcher.get('/api/chat/members')).json?.data).find((m) => m.id === 'u2') as ChatMember;
    expect(await online()).toMatchObject({ name: 'Javier Morales Gil', initials: 'JM', role: 'Delegado', location: 'Sevilla', online: false });

    // Only the first "http" is replaced, which turns http into ws and would turn https into wss.
    const socket = new WebSocket(`${server.baseUrl.replace('http', 'ws')}/api/ws`);
    await new Promise((resolve) => socket.once('open', resolve));
    // Listening starts before the token is sent, so the server's first message can't be missed.
    const connected = new Promise((resolve) => socket.once('message', resolve));
    socket.send(JSON.stringify({ type: 'auth', token: other.accessToken }));
    await connected;
    expect((await online()).online).toBe(true);

    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.close();
    await closed;
    // Polled, because the client can see the close before the server has recorded it.
    await expect.poll(async () => (await online()).online).toBe(false);
    const members = chatMemberListSchema.parse((await (await member('10000002')).get('/api/chat/members', { 'X-Organization-Id': 'o2' })).json?.data);
    // Sorted by id because the route orders members by name.
    expect(members.map((m) => m.id).sort()).toEqual(['u2', 'u3', 'u5']);
  });
});
