/*
 * Sends bad bodies to a running test server over HTTP and checks how they are refused, mostly from
 * tables whose rows give a route, the field to be blamed, the caller and the body. The rows of
 * `CASES` serve twice: each is sent as a request, and their paths, with ids turned back into route
 * parameters, are compared with the routes the server has registered. A write route found neither
 * there nor in `NO_BODY` fails the suite. Two more groups cover control characters in texts and
 * extremely deep nesting, where the tests also look at what was stored.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, type TestClient } from './testing';

// Every route that reads a body refuses one of the wrong shape with 400, naming the field at
// fault, before anything is stored. A new route that takes a body needs its row here.

const server = useTestServer();

/**
 * A function rather than a client, so the tables can be built when the module loads while a client
 * is obtained only once its case runs.
 */
type Caller = () => Promise<TestClient>;
const anyone: Caller = async () => server.client();
const member: Caller = () => server.member('10000003');
const moderator: Caller = () => server.member('10000002');

/** A client in the middle of a sign-in with a second factor, and the header of its second step. */
async function secondStep(): Promise<{ client: TestClient; headers: Record<string, string> }> {
  const client = server.client();
  // The account must have a second factor set up: the password step then answers with an
  // `mfaToken`, which the next step sends as its bearer token. Without one the header would read
  // `Bearer undefined`.
  const first = await client.post('/api/auth/login', { identifier: '10000005', password: 'parlivo-demo' });
  return { client, headers: { Authorization: `Bearer ${first.data?.mfaToken as string}` } };
}

/**
 * Meant to be acceptable as it stands, so a case that overrides or adds one field has that field
 * as its only fault.
 */
const registration = { fullName: 'Julia Serrano', phone: '611 222 333', password: 'secreta1', category: 'medico', center: 'Centro', province: 'Sevilla' };

/**
 * Paths leave out `/api`, which the test adds, and `field` is a dotted path: `events.0` is the
 * first element of `events`. Many bodies hold a plausible value in the wrong type, such as the
 * identifier 10000003 as a number, so a schema that quietly converted it would not give the
 * expected refusal. The webhook `wh-x` need not exist, because its handler parses the body before
 * looking up the row; the other way round the answer would be 404. An id not used here before also
 * has to join the replacements in the coverage test below.
 */
const CASES: [route: string, field: string, caller: Caller | 'second-step', body: unknown][] = [
  ['POST /auth/login', 'identifier', anyone, { identifier: 10000003, password: 'parlivo-demo' }],
  ['POST /auth/login', 'password', anyone, { identifier: '10000003' }],
  ['POST /auth/mfa/verify', 'code', 'second-step', { code: ['123456'] }],
  ['POST /auth/refresh', 'refreshToken', anyone, { refreshToken: 7 }],
  ['POST /auth/logout', 'refreshToken', member, { refreshToken: { token: 'x' } }],
  ['POST /auth/register', 'phone', anyone, { ...registration, phone: 611222333 }],
  ['POST /auth/register', 'province', anyone, { ...registration, province: 'Madrid' }],
  ['POST /auth/mfa/setup', 'code', member, { code: 123456 }],
  ['POST /auth/mfa/verify-setup', 'code', member, { code: 123456 }],
  ['POST /decisions/d024/vote', 'vote', member, { vote: 'maybe' }],
  ['POST /decisions/d031/request-token', 'blindedMessage', member, {}],
  ['POST /delegations', 'delegateId', member, { delegateId: ['u2'] }],
  ['POST /delegations', 'scope', member, { delegateId: 'u2', scope: 'some' }],
  ['POST /delegations', 'scopeDetail', member, { delegateId: 'u2', scope: 'category', scopeDetail: 'Infraestructura' }],
  ['POST /delegations', 'expiresAt', member, { delegateId: 'u2', expiresAt: '2027-02-30' }],
  ['POST /decisions', 'title', member, { title: ' ', category: 'governance', deadline: '2099-01-01', fieldValues: {} }],
  ['POST /decisions', 'category', member, { title: 'T', category: 'Salarial', deadline: '2099-01-01', fieldValues: {} }],
  ['POST /decisions', 'deadline', member, { title: 'T', category: 'urgent', deadline: '7 días', fieldValues: {} }],
  ['POST /decisions', 'fieldValues', member, { title: 'T', category: 'urgent', deadline: '2099-01-01', fieldValues: 'Motivo' }],
  ['POST /polls/p1/vote', 'option', member, { option: 'si' }],
  ['POST /polls', 'question', member, { question: '  ', category: 'general' }],
  ['POST /chat/channels/o1-general/messages', 'content', member, { content: 'a'.repeat(2001) }],
  ['POST /public/anonymous-vote', 'voteType', anyone, { decisionId: 'd031', voteType: 'maybe', token: 'ab', signature: 'ab' }],
  ['POST /client-logs/crash', 'extra', anyone, { message: 'boom', extra: 'not a record' }],
  ['PUT /admin/users/u3/role', 'role', () => server.member('10000001'), { role: ['admin'] }],
  ['POST /audit/heads', 'heads', () => server.member('10000001'), { heads: [] }],
  ['POST /assemblies', 'quorumRequired', moderator, { title: 'Asamblea', scheduledAt: '2027-01-09T10:00:00Z', quorumRequired: '2', maxSpeakingTime: 60, agendaItems: [{ title: 'Punto', type: 'info' }] }],
  ['PATCH /assemblies/a1/agenda', 'direction', moderator, { direction: 'first' }],
  ['PATCH /assemblies/a1/speakers/next', 'speakerId', moderator, { speakerId: 5 }],
  ['POST /assemblies/a1/flash-votes', 'question', moderator, { question: ' ', agendaItemId: 'a1-i1' }],
  ['POST /assemblies/a1/flash-votes/a1-f1/cast', 'voteType', member, { voteType: 'yes' }],
  ['POST /assemblies/a1/amendments', 'text', member, { agendaItemId: 'a1-i1', text: 'x'.repeat(501) }],
  ['POST /assemblies/a1/amendments/a1-m1/vote', 'voteType', member, {}],
  ['POST /signatures/documents/sig2/sign', 'signatureData', member, { signatureData: 7 }],
  ['POST /signatures/documents/sig2/sign', 'signatureData', member, { signatureData: 'data:image/gif;base64,R0lGOD' }],
  ['DELETE /auth/mfa', 'code', member, { code: 123456 }],
  ['POST /webhooks', 'url', () => server.member('10000001'), { url: 'ftp://hooks.example.org', events: ['decision.closed'] }],
  ['PUT /webhooks/wh-x', 'events.0', () => server.member('10000001'), { events: ['vote.cast'] }],
];

/** Routes whose body carries nothing (`{}`), or that take none. */
const NO_BODY = new Set([
  'POST /auth/device-key',
  'POST /proposals/:id/sign',
  'POST /metrics/:id/discrepancies',
  'PUT /delegations/:id/confirm',
  'DELETE /delegations/:id',
  'PUT /notifications/read-all',
  'PUT /notifications/:id/read',
  'DELETE /notifications/:id',
  'PATCH /assemblies/:id/start',
  'PATCH /assemblies/:id/end',
  'POST /assemblies/:id/join',
  'POST /assemblies/:id/leave',
  'PATCH /assemblies/:id/heartbeat',
  'POST /assemblies/:id/speakers',
  'PATCH /assemblies/:id/flash-votes/:voteId/close',
  'PATCH /assemblies/:id/amendments/:amendmentId/resolve',
  'POST /video/rooms/:id/token',
  'POST /decisions/:id/close',
  'POST /audit/anchors',
  'DELETE /webhooks/:id',
  'POST /webhooks/:id/test',
]);

/**
 * Complete bodies for the control-character cases, which spoil one text in them and should leave
 * nothing else to refuse.
 */
const assembly = { title: 'Asamblea', scheduledAt: '2027-01-09T10:00:00Z', quorumRequired: 2, maxSpeakingTime: 60, agendaItems: [{ title: 'Punto', type: 'info' }] };
const decision = { title: 'Título', category: 'urgent', deadline: '2099-01-01', fieldValues: {} };

/** Texts that carry a control character: NUL, ESC, BEL, an RTL override, an isolate, a line separator. */
const CONTROL_CASES: [route: string, field: string, caller: Caller, body: unknown][] = [
  ['POST /auth/register', 'fullName', anyone, { ...registration, fullName: 'Julia \u202Eonarres' }],
  ['POST /auth/register', 'email', anyone, { ...registration, email: 'julia\u0000@example.org' }],
  ['POST /chat/channels/o1-general/messages', 'content', member, { content: 'hola\u001B[2J' }],
  ['POST /polls', 'question', member, { question: '¿Sí?\u202E', category: 'general' }],
  ['POST /polls', 'category', member, { question: '¿Sí?', category: 'gen\u2028eral' }],
  ['POST /assemblies', 'title', moderator, { ...assembly, title: 'Asamblea \u2066general' }],
  ['POST /assemblies', 'agendaItems.0.title', moderator, { ...assembly, agendaItems: [{ title: 'Punto\u0007', type: 'info' }] }],
  ['POST /assemblies/a1/flash-votes', 'question', moderator, { question: '¿Aprobamos?\u202D', agendaItemId: 'a1-i1' }],
  ['POST /assemblies/a1/amendments', 'text', member, { agendaItemId: 'a1-i1', text: 'Añadir\u0000 un punto' }],
  ['POST /decisions', 'title', member, { ...decision, title: 'Título \u202E' }],
  ['POST /decisions', 'fieldValues.motivo', member, { ...decision, fieldValues: { motivo: 'Razón\u009B' } }],
  ['POST /delegations', 'scopeDetail', member, { delegateId: 'u2', scope: 'category', scopeDetail: 'Salud\u202E' }],
];

describe('texts with control characters', () => {
  it.each(CONTROL_CASES)('%s refuses %s with 400 naming it', async (route, field, caller, body) => {
    // `POST /polls` becomes the method `POST` and the path `/polls`, requested as `/api/polls`.
    const [method, path] = route.split(' ') as [string, string];
    const answer = await (await caller()).request(method, `/api${path}`, body);
    // The second argument is what a failed assertion prints, so the server's answer is seen and
    // not just an unexpected status.
    expect(answer.status, JSON.stringify(answer.json)).toBe(400);
    expect(answer.json).toMatchObject({ code: 'VALIDATION', field, message: `El campo ${field} contiene caracteres no permitidos.` });
  });

  // The two exceptions to the refusals above: line breaks and tabs are legitimate in a message,
  // and a crash report is cleaned instead of turned away.
  it('keeps the line breaks and tabs of a message, and strips controls from a crash report', async () => {
    const client = await member();
    const content = 'Primera línea\n\tsegunda, sangrada';
    const sent = await client.post('/api/chat/channels/o1-general/messages', { content });
    expect(sent.status).toBe(200);
    expect(sent.data).toMatchObject({ content });

    // U+202E and NUL are to vanish from the text while the line break stays. The 204 carries no
    // body, so the result has to be read from the table.
    expect((await anyone().then((c) => c.post('/api/client-logs/crash', { message: 'Fallo\u202E en\u0000 la carga\nlínea 2' }))).status).toBe(204);
    // The highest id is taken to be the report just sent, which holds as long as no other report
    // arrives in between.
    const stored = server.ctx.db.prepare('SELECT message FROM client_crash_reports ORDER BY id DESC LIMIT 1').get();
    expect(stored).toEqual({ message: 'Fallo en la carga\nlínea 2' });
  });
});

describe('a deeply nested body', () => {
  // Sent as text: serialising it here would overflow this side's stack first.
  async function voteWith(client: TestClient, decisionId: string, extra: string) {
    // A bare `fetch` sends nothing of the client's session by itself, so the access token, the
    // cookies and the CSRF header, copied from the `pv_csrf` cookie, are set by hand. The
    // idempotency key depends on the decision alone: two calls for the same decision share it,
    // which the test below relies on.
    const answer = await fetch(`${server.baseUrl}/api/decisions/${decisionId}/vote`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${client.accessToken}`,
        Cookie: [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
        'X-CSRF-Token': client.cookies.get('pv_csrf')!,
        'Idempotency-Key': `deep-${decisionId}`,
      },
      body: `{"vote":"favor","extra":${extra}}`,
    });
    return { status: answer.status, json: (await answer.json()) as { code?: string } };
  }

  // Each case has its own decision, and so its own key (`deep-d024`, `deep-d027`), because each
  // ends with a real vote that could otherwise get in the way of the other. At depth 2 the
  // builders give `[[]]` and `{"a":{"a":1}}`.
  it.each([
    ['arrays', 'd024', (depth: number) => '['.repeat(depth) + ']'.repeat(depth)],
    ['objects', 'd027', (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)],
  ])('of %s is refused with 400, with an idempotency key too, and nothing is done', async (_case, decisionId, nested) => {
    const client = await member();
    // At this depth the arrays take 200,000 characters and the objects 600,001. The expected code
    // is `VALIDATION`, so an answer about the body's size would not pass.
    const deep = await voteWith(client, decisionId, nested(100_000));
    expect([deep.status, deep.json.code]).toEqual([400, 'VALIDATION']);
    // The status alone does not prove that no vote was stored, so the decision is read back as the
    // same member.
    expect((await client.get(`/api/decisions/${decisionId}`)).data?.myVote).toBeUndefined();
    // The key was not spent: the same key with a shallow body is the first try.
    expect((await voteWith(client, decisionId, nested(20))).status).toBe(200);
    // Shows that the 200 stands for a stored vote and not merely for an answer given to the key.
    expect((await client.get(`/api/decisions/${decisionId}`)).data).toMatchObject({ myVote: 'favor' });
  });
});

describe('request bodies', () => {
  it.each(CASES)('%s refuses a malformed %s with 400 naming it', async (route, field, caller, body) => {
    const [method, path] = route.split(' ') as [string, string];
    let client: TestClient;
    let headers: Record<string, string> = {};
    // The second step needs a header besides its client, which a `Caller` cannot supply, hence the
    // marker string. The parentheses are required: a statement starting with a brace would be read
    // as a block.
    if (caller === 'second-step') ({ client, headers } = await secondStep());
    else client = await caller();
    const answer = await client.request(method, `/api${path}`, body, headers);
    expect(answer.status, JSON.stringify(answer.json)).toBe(400);
    // The wording is left open because a route can bring its own messages, as the webhook routes
    // do with `URL_MESSAGES`.
    expect(answer.json).toMatchObject({ success: false, code: 'VALIDATION', field, message: expect.any(String) });
  });

  it('has a case for every route that reads a body', () => {
    // Turns the concrete paths back into the patterns the server registers:
    // `/assemblies/a1/flash-votes/a1-f1/cast` becomes `/assemblies/:id/flash-votes/:voteId/cast`.
    // The parameter names must match the server's exactly, since the comparison is between plain
    // strings. Several rows for one route collapse into one entry.
    const covered = new Set(
      CASES.map(([route]) =>
        route
          .replace(/\/(d024|d031|p1|u3|a1|sig2|o1-general|wh-x)(\/|$)/, '/:id$2')
          .replace('/a1-f1/', '/:voteId/')
          .replace('/a1-m1/', '/:amendmentId/'),
      ),
    );
    // The list comes from the server itself, so a newly registered write route is checked without
    // anyone adding it here.
    const writes = server.routes
      .filter(({ method }) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method))
      .map(({ method, url }) => `${method} ${url.replace(/^\/api/, '')}`);
    // Comparing the leftovers with an empty list, rather than counting them, makes a failure print
    // the routes that still need a row.
    expect(writes.filter((route) => !covered.has(route) && !NO_BODY.has(route))).toEqual([]);
  });
});
