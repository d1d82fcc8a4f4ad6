/*
 * Tests webhooks from their administration to the messages they send. Most tests go through the
 * HTTP routes with a transport that records each message and returns whatever outcome the test has
 * set, so signatures and recipients can be checked without a network. The last two groups call the
 * address check and the real HTTP sender directly, the latter against a local server that must
 * stay unreached. The list of recorded messages is shared by all tests and never emptied, so they
 * pick out their own by webhook id or take the latest.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import type { DeliveryOutcome, WebhookMessage } from '../webhookDelivery';
import { httpTransport, isPublicAddress } from '../webhookDelivery';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// Deliveries go to a recording transport: no test posts to an outside address.
const sent: WebhookMessage[] = [];
/**
 * Read at each delivery and kept until the next assignment, so a test that depends on the outcome
 * sets it first.
 */
let answer: DeliveryOutcome = { delivered: true, status: 204 };
const server = useTestServer({
  webhookTransport: async (message) => {
    // Recorded before the outcome is returned, so a delivery answered as failed is in the list
    // too.
    sent.push(message);
    return answer;
  },
});

const O1 = { 'X-Organization-Id': 'o1' };
/**
 * The make helper below compares with this very object to choose the administrator, so pass the
 * constant and not a copy.
 */
const O2 = { 'X-Organization-Id': 'o2' };
const body = { url: 'https://hooks.example.org/parlivo?token=abc', events: ['decision.closed', 'poll.created'] };

/**
 * Creates a webhook as administrator and returns it with its secret, which later listings leave
 * out. The webhook stays in place; only the test that deletes it removes it.
 */
async function created(headers = O1) {
  const admin = await server.member('10000001');
  const answer = await admin.post('/api/webhooks', body, headers);
  expect(answer.status, JSON.stringify(answer.json)).toBe(201);
  return { admin, webhook: answer.data as { id: string; secret: string } };
}

describe('webhooks', () => {
  it('are stored per organisation: listed, changed and removed there, unknown everywhere else', async () => {
    const { admin, webhook } = await created();
    expect(webhook).toMatchObject({ url: body.url, events: body.events, active: true, secret: expect.stringMatching(/^[0-9a-f]{64}$/) });

    const listed = (await admin.get('/api/webhooks', O1)).data as unknown as Record<string, unknown>[];
    // Searched by id, because the organisation may hold webhooks from other tests.
    const mine = listed.find((row) => row.id === webhook.id);
    expect(mine).toMatchObject({ url: body.url, events: body.events });
    // The secret is given once, at creation.
    expect(mine).not.toHaveProperty('secret');

    // The administrator of the second organisation sees none of the first one's.
    const other = await server.member('10000002');
    expect(((await other.get('/api/webhooks', O2)).data as unknown as unknown[]).some((row) => (row as { id: string }).id === webhook.id)).toBe(false);
    // This client administers the second organisation, so its role is not the obstacle: the id is
    // simply unknown there.
    for (const [method, path, sentBody] of [
      ['PUT', `/api/webhooks/${webhook.id}`, { active: false }],
      ['DELETE', `/api/webhooks/${webhook.id}`, undefined],
      ['POST', `/api/webhooks/${webhook.id}/test`, {}],
    ] as const) {
      expect((await other.request(method, path, sentBody, O2)).json).toMatchObject({ code: 'WEBHOOK_NOT_FOUND' });
    }

    // Only the fields sent change; the address was left out and must come back as it was.
    const changed = await admin.request('PUT', `/api/webhooks/${webhook.id}`, { active: false, events: ['assembly.started'] }, O1);
    expect(changed.data).toMatchObject({ id: webhook.id, url: body.url, active: false, events: ['assembly.started'] });

    expect((await admin.request('DELETE', `/api/webhooks/${webhook.id}`, undefined, O1)).data).toEqual({ id: webhook.id, deleted: true });
    expect((await admin.request('DELETE', `/api/webhooks/${webhook.id}`, undefined, O1)).status).toBe(404);
    const chain = server.ctx.db.prepare("SELECT kind, payload FROM audit_chain WHERE kind LIKE 'webhook_%' AND payload LIKE ?").all(`%${webhook.id}%`) as {
      kind: string;
      payload: string;
    }[];
    // Creation and removal are in the chain. The change in between adds no entry of these kinds,
    // and neither do the second organisation's failed attempts.
    expect(chain.map((entry) => entry.kind)).toEqual(['webhook_created', 'webhook_deleted']);
    // The entries must not carry the webhook's address.
    expect(chain.map((entry) => entry.payload).join()).not.toContain('hooks.example.org');
  });

  it('are for administrators only', async () => {
    const { webhook } = await created();
    // The same person administers the second organisation, but with the O1 header only the role
    // held in the first one counts.
    const delegateThere = await server.member('10000002');
    const callers = [
      ['a delegate', delegateThere, O1],
      ['a member', await server.member('10000003'), O1],
      ['an observer', await server.member('10000004'), O1],
    ] as const;
    for (const [who, client, headers] of callers) {
      for (const [method, path, sentBody] of [
        ['GET', '/api/webhooks', undefined],
        ['POST', '/api/webhooks', body],
        ['PUT', `/api/webhooks/${webhook.id}`, { active: false }],
        ['DELETE', `/api/webhooks/${webhook.id}`, undefined],
        ['POST', `/api/webhooks/${webhook.id}/test`, {}],
      ] as const) {
        // The second argument names the caller and route when an assertion in this double loop
        // fails.
        expect((await client.request(method, path, sentBody, headers)).status, `${who}: ${method} ${path}`).toBe(403);
      }
    }
    expect((await server.client().get('/api/webhooks')).status).toBe(401);
    // The refused test calls must not have sent anything either; a message for this webhook would
    // carry its id in the body.
    expect(sent.filter((message) => message.body.includes(webhook.id))).toEqual([]);
  });

  // The third column is the path of the refused field: a single bad entry is named by its index,
  // events.0, while an empty list or a repeated event is blamed on events as a whole. U+202E is an
  // invisible character that reverses the direction of text, and it lies far outside the ASCII
  // control codes.
  it.each([
    ['a scheme other than http(s)', { ...body, url: 'ftp://hooks.example.org/x' }, 'url'],
    ['a javascript: address', { ...body, url: 'javascript:alert(1)' }, 'url'],
    ['a file address', { ...body, url: 'file:///etc/passwd' }, 'url'],
    ['a relative address', { ...body, url: '/hooks' }, 'url'],
    ['credentials in the address', { ...body, url: 'https://user:pw@hooks.example.org/' }, 'url'],
    ['a space inside the address', { ...body, url: 'https://hooks.example.org/a b' }, 'url'],
    ['an address too long', { ...body, url: `https://hooks.example.org/${'a'.repeat(2100)}` }, 'url'],
    ['no events', { ...body, events: [] }, 'events'],
    ['an unknown event', { ...body, events: ['vote.cast'] }, 'events.0'],
    ['an event twice', { ...body, events: ['poll.created', 'poll.created'] }, 'events'],
    ['a description with control characters', { ...body, description: 'Aviso\u202E' }, 'description'],
  ])('refuses %s with 400 naming the field', async (_, given, field) => {
    const admin = await server.member('10000001');
    const answer = await admin.post('/api/webhooks', given, O1);
    // Compared as one list, so a failure shows status, code and field together.
    expect([answer.status, answer.json?.code, answer.json?.field]).toEqual([400, 'VALIDATION', field]);
  });

  it('are at most twenty per organisation', async () => {
    const admin = await server.member('10000002');
    const statuses: number[] = [];
    // Sent one after another, so the last status belongs to the twenty-first request, the one over
    // the limit.
    for (let index = 0; index < 21; index++) statuses.push((await admin.post('/api/webhooks', { ...body, url: `https://h.example.org/${index}` }, O2)).status);
    expect(statuses.at(-1)).toBe(409);
    expect(((await admin.get('/api/webhooks', O2)).data as unknown as unknown[]).length).toBe(20);
    // Room again once one goes.
    const [first] = (await admin.get('/api/webhooks', O2)).data as unknown as { id: string }[];
    await admin.request('DELETE', `/api/webhooks/${first!.id}`, undefined, O2);
    expect((await admin.post('/api/webhooks', body, O2)).status).toBe(201);
    // Empties the organisation again, since a full one would refuse any further webhook, such as
    // the one the events test creates with O2.
    for (const { id } of (await admin.get('/api/webhooks', O2)).data as unknown as { id: string }[]) {
      await admin.request('DELETE', `/api/webhooks/${id}`, undefined, O2);
    }
  });

  it('refuses a change to a non-http address and an empty change', async () => {
    const { admin, webhook } = await created();
    expect((await admin.request('PUT', `/api/webhooks/${webhook.id}`, { url: 'gopher://x' }, O1)).json).toMatchObject({ field: 'url' });
    // A change without any field is an error, not a silent success.
    expect((await admin.request('PUT', `/api/webhooks/${webhook.id}`, {}, O1)).status).toBe(400);
    // After both refusals the address is still the one given at creation.
    expect(((await admin.get('/api/webhooks', O1)).data as unknown as { id: string; url: string }[]).find((row) => row.id === webhook.id)?.url).toBe(body.url);
  });

  it('sends a signed test event to the address and keeps what it answered; a failure is said as such', async () => {
    const { admin, webhook } = await created();
    answer = { delivered: true, status: 204 };
    const tried = await admin.post(`/api/webhooks/${webhook.id}/test`, {}, O1);
    expect(tried.data).toMatchObject({ delivered: true, status: 204, at: expect.any(String) });
    // The request above has been answered with the delivery's outcome, so its message is the
    // latest one recorded.
    const message = sent.at(-1)!;
    expect(message.url).toBe(body.url);
    expect(JSON.parse(message.body)).toMatchObject({ type: 'webhook.test', webhookId: webhook.id, organizationId: 'o1' });
    // The HMAC covers the exact body text that was sent; parsing and serialising it again could
    // change the bytes. The key is the secret's 64 characters as text, not the bytes they spell in
    // hexadecimal.
    const signature = `sha256=${createHmac('sha256', webhook.secret).update(message.body).digest('hex')}`;
    expect(message.headers['X-Parlivo-Signature']).toBe(signature);

    answer = { delivered: false, error: 'TIMEOUT' };
    // The failed delivery comes back as the data of the answer, and the listing then shows it in
    // place of the earlier success.
    expect((await admin.post(`/api/webhooks/${webhook.id}/test`, {}, O1)).data).toMatchObject({ delivered: false, error: 'TIMEOUT' });
    const listed = (await admin.get('/api/webhooks', O1)).data as unknown as { id: string; lastDelivery?: object }[];
    expect(listed.find((row) => row.id === webhook.id)?.lastDelivery).toMatchObject({ delivered: false, error: 'TIMEOUT' });
  });
});

describe('events', () => {
  it('reach the active webhooks of their organisation that follow them, signed, once per change', async () => {
    const admin = await server.member('10000001');
    // Builds the address from the events and the active flag, which tells the webhooks apart when
    // a test fails.
    const make = async (events: string[], headers = O1, active = true) => {
      const client = headers === O2 ? await server.member('10000002') : admin;
      return (await client.post('/api/webhooks', { url: `https://hooks.example.org/${events.join('-')}-${active}`, events, active }, headers)).data as {
        id: string;
        secret: string;
      };
    };
    // Only this one should receive anything. The others each differ in one respect: the events
    // they follow, being paused, or their organisation.
    const following = await make(['decision.closed', 'poll.created']);
    const other = await make(['assembly.started']);
    const paused = await make(['decision.closed'], O1, false);
    const elsewhere = await make(['decision.closed', 'poll.created'], O2);
    // Filters by the id inside the body, because webhooks left by other tests may follow the same
    // events.
    const to = (id: string) => sent.filter((message) => JSON.parse(message.body).webhookId === id);

    expect((await admin.post('/api/decisions/d027/close', {}, O1)).status).toBe(200);
    const key = { ...O1, 'Idempotency-Key': 'poll-webhook-1' };
    const poll = { question: '¿Cambiamos el horario de la cafetería?', category: 'general' };
    expect((await admin.post('/api/polls', poll, key)).status).toBe(200);
    // The replayed key must not announce the poll a second time.
    await admin.post('/api/polls', poll, key);

    const delivered = to(following.id).map((message) => JSON.parse(message.body) as { type: string; data: Record<string, unknown> });
    // Exactly two events, in the order of the changes. Nothing waits here, so the messages must
    // have reached the transport by the time the requests were answered.
    expect(delivered.map((event) => event.type)).toEqual(['decision.closed', 'poll.created']);
    expect(delivered[0]!.data).toMatchObject({ decisionId: 'd027', result: { total: expect.any(Number) }, actaHash: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(delivered[1]!.data).toMatchObject({ question: poll.question });
    for (const message of to(following.id)) {
      // Signed with this webhook's own secret, the one given at its creation.
      expect(message.headers['X-Parlivo-Signature']).toBe(`sha256=${createHmac('sha256', following.secret).update(message.body).digest('hex')}`);
    }
    for (const silent of [other, paused, elsewhere]) expect(to(silent.id)).toEqual([]);
  });
});

describe('the delivery address guard', () => {
  it.each([
    ['127.0.0.1', false], ['10.1.2.3', false], ['172.20.0.1', false], ['192.168.1.10', false], ['169.254.169.254', false],
    ['100.64.0.1', false], ['0.0.0.0', false], ['224.0.0.1', false], ['::1', false], ['::', false], ['fe80::1', false],
    ['fd00::1', false], ['::ffff:127.0.0.1', false], ['::ffff:7f00:1', false], ['localhost', false],
    ['93.184.215.14', true], ['8.8.8.8', true], ['2606:4700:4700::1111', true],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('the HTTP sender', () => {
  it('refuses an inward address, written as a number or as a name that resolves to it, before connecting', async () => {
    let reached = 0;
    const inward = createServer((_request, response) => {
      reached += 1;
      response.end();
    });
    // Port 0 lets the system choose a free port, which is read back below.
    await new Promise<void>((resolve) => inward.listen(0, '127.0.0.1', resolve));
    const { port } = inward.address() as AddressInfo;
    try {
      for (const url of [`http://127.0.0.1:${port}/hook`, `http://localhost:${port}/hook`, `http://[::1]:${port}/hook`]) {
        expect(await httpTransport({ url, headers: {}, body: '{}' }), url).toEqual({ delivered: false, error: 'ADDRESS_REFUSED' });
      }
      // The outcome alone could hide a request that was sent and then reported as refused; the
      // count rules that out.
      expect(reached).toBe(0);
    } finally {
      // Closed even when an assertion fails, so the listener does not outlive the test.
      await new Promise((resolve) => inward.close(resolve));
    }
  });
});
