/*
 * Drives registration and the second factor's whole life over HTTP: set-up, confirmation, sign-in
 * with a code, replacement and turning off. Codes are computed from the secret the server hands
 * out, or from the known secret of a member already enrolled. An accepted code is spent, so a test
 * that needs another one asks `totp` for the next time step instead of waiting. Tests that use up
 * a limit, or need a member whose factor another test changes, start a server of their own and
 * close it at the end.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, type TestClient, startTestServer } from '../testing';
import { TOTP_STEP_SECONDS, totp } from '../security/totp';
import { REGISTRATIONS_PER_HOUR } from './enrolment';

const server = useTestServer();

let nextPhone = 600_000_000;
/** A phone no other test has used, written with blanks the way people type it. */
function freshPhone(): string {
  // The first call gives 600000000, written "600 000 000". The counter moves on at each call, so
  // registrations do not collide by accident.
  const digits = String(nextPhone++);
  return `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`;
}

/**
 * A body that registration accepts, with one or more fields replaced. The overrides are spread
 * last, so a field given as undefined hides the default and then drops out of the JSON, which is
 * how the tests send a body without that field.
 */
const person = (overrides: Record<string, unknown> = {}) => ({
  fullName: 'Julia Serrano Ortiz',
  phone: freshPhone(),
  email: 'julia.serrano@ejemplo.es',
  password: 'clave-segura',
  category: 'enfermero',
  center: 'Centro Alfa',
  province: 'Málaga',
  ...overrides,
});

describe('registration', () => {
  it('creates a member who signs in with the phone without blanks, and whose password is kept hashed', async () => {
    // The name is stored without its outer blanks, but the password keeps them: "  six  " has
    // seven characters as typed and only three when trimmed.
    const body = person({ fullName: '  Julia Serrano Ortiz ', password: '  six  ' });
    const answer = await server.client().post('/api/auth/register', body);
    const identifier = (body.phone as string).replace(/ /g, '');
    expect(answer).toMatchObject({ status: 201, json: { success: true, data: { identifier } } });

    const row = server.ctx.db.prepare('SELECT * FROM users WHERE identifier = ?').get(identifier) as Record<string, unknown>;
    // The initials come from the first two of the three words of the name. A new member is an
    // observer and is not made to enrol a second factor.
    expect(row).toMatchObject({
      name: 'Julia Serrano Ortiz', initials: 'JS', role: 'observador', email: 'julia.serrano@ejemplo.es',
      category: 'enfermero', center: 'Centro Alfa', province: 'Málaga', mfa_enabled: 0, mfa_setup_required: 0,
    });
    expect(row.password_hash).not.toContain('six');

    // The password exactly as typed, blanks included; the identifier also as typed with blanks.
    const signedIn = await server.client().signIn(identifier, '  six  ');
    expect(signedIn.data).toMatchObject({ user: { name: 'Julia Serrano Ortiz', role: 'observador' }, mfaSetupRequired: false });
    await server.client().signIn(body.phone as string, '  six  ');
    // Sign-in does not trim the password either: the bare word must not open the account.
    expect((await server.client().post('/api/auth/login', { identifier, password: 'six' })).status).toBe(400);
  });

  it('reads a leading plus sign as the same number, in sign-in too, and accepts a body without e-mail', async () => {
    // The plus sign and the blanks go and the country code stays, so "+34 612 000 111" becomes
    // 34612000111. The password must be the one `signIn` uses when it is given none, as in the two
    // calls below.
    const answer = await server.client().post('/api/auth/register', person({ phone: '+34 612 000 111', email: undefined, password: 'parlivo-demo' }));
    expect(answer).toMatchObject({ status: 201, data: { identifier: '34612000111', role: 'observador' } });
    await server.client().signIn('+34612000111');
    await server.client().signIn('34 612 000 111');
  });

  // Each row spoils a single field of an otherwise valid body, so the refusal can only be due to
  // that field. The first element completes the test's title.
  it.each<[string, Record<string, unknown>]>([
    ['a name of blanks', { fullName: '   ' }],
    ['no name', { fullName: undefined }],
    ['8 digits', { phone: '12345678' }],
    ['16 digits', { phone: '1234567890123456' }],
    ['dashes in the phone', { phone: '612-345-678' }],
    ['a plus sign inside the phone', { phone: '612+345678' }],
    ['a phone that is a number', { phone: 612345678 }],
    ['an e-mail of blanks', { email: '   ' }],
    ['an e-mail with two at signs', { email: 'a@b@c.es' }],
    ['an e-mail without a dot after the at sign', { email: 'julia@ejemplo' }],
    ['a password of 5 characters', { password: '12345' }],
    ['a password of 201 characters', { password: 'x'.repeat(201) }],
    ['a password of blanks', { password: '        ' }],
    ['an unknown category', { category: 'cirujano' }],
    ['a category label instead of its code', { category: 'Médico/a' }],
    ['a centre of blanks', { center: ' ' }],
    ['a province outside the list', { province: 'Madrid' }],
    ['no province', { province: undefined }],
  ])('refuses %s with 400 and stores nothing', async (_, overrides) => {
    // The count is compared with the one taken just before, not with a fixed number, because other
    // tests add users too.
    const before = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    const answer = await server.client().post('/api/auth/register', person(overrides));
    expect(answer).toMatchObject({ status: 400, json: { success: false, code: 'VALIDATION', message: expect.any(String) } });
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });

  it('accepts the edges of the phone rule: 9 and 15 digits', async () => {
    // The refused lengths next to these, 8 and 16 digits, are in the table above, so both sides of
    // each limit are covered.
    for (const phone of ['612345679', '123456789012345']) {
      expect((await server.client().post('/api/auth/register', person({ phone }))).status).toBe(201);
    }
  });

  it('refuses a phone already registered, however it is written, with 409', async () => {
    const body = person();
    expect((await server.client().post('/api/auth/register', body)).status).toBe(201);
    // For "600 000 000" these are the same digits with doubled blanks and " + 600000000". Both
    // must reduce to the stored identifier before the comparison.
    for (const phone of [(body.phone as string).replace(/ /g, '  '), ` + ${(body.phone as string).replace(/ /g, '')}`]) {
      const again = await server.client().post('/api/auth/register', person({ phone }));
      expect(again).toMatchObject({ status: 409, json: { code: 'PHONE_TAKEN' } });
    }
  });

  it('answers one of two simultaneous registrations of one phone with 409, not a server error', async () => {
    const phone = freshPhone();
    // Both requests are sent before either is answered, so a look-up made ahead of the insert may
    // find the phone free for both. Either may win, hence the sort before comparing.
    const statuses = await Promise.all([1, 2].map(() => server.client().post('/api/auth/register', person({ phone })).then((a) => a.status)));
    expect(statuses.sort()).toEqual([201, 409]);
  });

  it('limits registrations per address, and tells when to try again', async () => {
    // A separate server starts with no registrations counted, and the ones used up here do not
    // block the other tests.
    const own = await startTestServer();
    try {
      const statuses: number[] = [];
      // The bound is inclusive, so the loop sends one request more than the limit. Only the first
      // REGISTRATIONS_PER_HOUR answers are asserted to succeed; the refusal is checked on the
      // request after the loop.
      for (let i = 0; i <= REGISTRATIONS_PER_HOUR; i++) {
        statuses.push((await own.client().post('/api/auth/register', person())).status);
      }
      expect(statuses.slice(0, REGISTRATIONS_PER_HOUR).every((status) => status === 201)).toBe(true);
      const limited = await own.client().post('/api/auth/register', person());
      expect(limited).toMatchObject({ status: 429, json: { code: 'TOO_MANY_REGISTRATIONS' } });
      // A missing header reads as null, which Number turns into 0, so this also fails when the
      // header is absent.
      expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave the extra server running.
      await own.close();
    }
  });
});

/** The secret from a provisioning URI, checked against the expected form. */
function secretOf(uri: string, identifier: string): string {
  // In an otpauth URI the host is the kind of code and the path is the label, here issuer and
  // identifier. The parameters are compared as a whole, so an extra one fails too. The 32 base32
  // characters of the secret carry 5 bits each, 160 bits or 20 bytes in all.
  const url = new URL(uri);
  expect([url.protocol, url.host, decodeURIComponent(url.pathname)]).toEqual(['otpauth:', 'totp', `/Parlivo:${identifier}`]);
  expect(Object.fromEntries(url.searchParams)).toEqual({
    secret: expect.stringMatching(/^[A-Z2-7]{32}$/), issuer: 'Parlivo', algorithm: 'SHA1', digits: '6', period: '30',
  });
  return url.searchParams.get('secret')!;
}

/**
 * Sends no code, so it suits only members without a factor in force; replacing a factor needs the
 * direct calls made in the tests below.
 */
async function startEnrolment(client: TestClient) {
  const setup = await client.post('/api/auth/mfa/setup');
  expect(setup.status).toBe(200);
  return setup.data as { secret: string; uri: string };
}

describe('second-factor enrolment', () => {
  it('asks 10000006 to enrol until a code of the pending secret is confirmed; then sign-in asks for the code', async () => {
    const client = server.client();
    const first = await client.signIn('10000006');
    expect(first.data).toMatchObject({ user: { id: 'u6', role: 'delegado' }, mfaSetupRequired: true });

    const setup = await startEnrolment(client);
    expect(setup.uri.startsWith('otpauth://totp/Parlivo:10000006?')).toBe(true);
    // The secret in the URI and the one answered beside it must agree, so that scanning and typing
    // lead to the same codes.
    expect(secretOf(setup.uri, '10000006')).toBe(setup.secret);

    // Ten steps back is five minutes at the 30-second period of the URI, far enough for the code
    // to be refused as out of date.
    const wrong = await client.post('/api/auth/mfa/verify-setup', { code: totp(setup.secret, Date.now() - 10 * TOTP_STEP_SECONDS * 1000) });
    expect(wrong).toMatchObject({ status: 422, json: { code: 'INVALID_MFA_CODE', message: expect.stringMatching(/código/i) } });
    // A refused code changes nothing: the next sign-in still asks for the enrolment.
    expect((await server.client().signIn('10000006')).data).toMatchObject({ mfaSetupRequired: true });

    const code = totp(setup.secret);
    const enabled = await client.post('/api/auth/mfa/verify-setup', { code });
    expect(enabled).toMatchObject({ status: 200, json: { success: true, data: { enabled: true } } });

    const next = await server.client().post('/api/auth/login', { identifier: '10000006', password: 'parlivo-demo' });
    expect(next.data).toEqual({ requiresMfa: true, mfaToken: expect.any(String) });
    // The second step of sign-in is authorised by the short-lived token of the first, sent where
    // an access token would go.
    const bearer = { Authorization: `Bearer ${next.data?.mfaToken as string}` };
    // The code that confirmed the enrolment cannot be used again to sign in.
    expect((await server.client().post('/api/auth/mfa/verify', { code }, bearer)).status).toBe(422);
    // The server accepts a code one step ahead of its clock. That code is later than the spent
    // one, so the test can go on without waiting for the next period.
    const later = totp(setup.secret, Date.now() + TOTP_STEP_SECONDS * 1000);
    const signedIn = await server.client().post('/api/auth/mfa/verify', { code: later }, bearer);
    expect(signedIn.data).toMatchObject({ user: { id: 'u6' }, mfaSetupRequired: false });
  });

  it('gives a member who must enrol a session that reaches only the enrolment until a code is confirmed', async () => {
    // This needs 10000006 not yet enrolled, and another test confirms a factor for that member.
    const own = await startTestServer();
    try {
      const client = own.client();
      await client.signIn('10000006');
      // Reads and a write from different areas, to show that the restriction is not tied to one
      // route.
      for (const [method, path, body] of [
        ['GET', '/api/decisions', undefined],
        ['POST', '/api/decisions/d024/vote', { vote: 'favor' }],
        ['GET', '/api/organizations', undefined],
        ['GET', '/api/notifications', undefined],
      ] as const) {
        const refused = await client.request(method, path, body);
        // The path is part of the comparison so that a failure tells which route answered
        // otherwise.
        expect([path, refused.status, refused.json?.code]).toEqual([path, 403, 'MFA_SETUP_REQUIRED']);
      }
      // The refresh says so too, for a client that restores the session after a reload.
      expect((await client.post('/api/auth/refresh', {})).data).toMatchObject({ mfaSetupRequired: true });
      // The session goes on with a token from a refresh, so the enrolment is shown to work for a
      // restored session as well.
      client.accessToken = (await client.post('/api/auth/refresh', {})).data?.accessToken as string;

      const { secret } = await startEnrolment(client);
      expect((await client.post('/api/auth/mfa/verify-setup', { code: totp(secret) })).status).toBe(200);
      // The same access token now reaches everything.
      expect((await client.get('/api/decisions')).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('replaces an enrolled factor only for a code of the current one', async () => {
    const client = server.client();
    const first = await client.post('/api/auth/login', { identifier: '10000005', password: 'parlivo-demo' });
    // This member already has a factor, so signing in takes a code, and that spends the code of
    // the current step. The refusal further down relies on it.
    const session = await client.post('/api/auth/mfa/verify', { code: totp('JBSWY3DPEHPK3PXP') }, {
      Authorization: `Bearer ${first.data?.mfaToken as string}`,
    });
    client.accessToken = session.data?.accessToken as string;

    // Being signed in is not enough to replace a factor: with no code the answer is 403, while a
    // wrong or spent code gets 422.
    const bare = await client.post('/api/auth/mfa/setup');
    expect([bare.status, bare.json?.code]).toEqual([403, 'MFA_CODE_REQUIRED']);
    const stale = totp('JBSWY3DPEHPK3PXP', Date.now() - 10 * TOTP_STEP_SECONDS * 1000);
    expect((await client.post('/api/auth/mfa/setup', { code: stale })).json?.code).toBe('INVALID_MFA_CODE');
    // The code that opened the session is spent; the next one of the same secret is taken.
    expect((await client.post('/api/auth/mfa/setup', { code: totp('JBSWY3DPEHPK3PXP') })).status).toBe(422);
    const next = totp('JBSWY3DPEHPK3PXP', Date.now() + TOTP_STEP_SECONDS * 1000);
    const replaced = await client.post('/api/auth/mfa/setup', { code: next });
    expect(replaced.data).toMatchObject({ secret: expect.stringMatching(/^[A-Z2-7]{32}$/) });
  });

  it('answers a repeated set-up with the pending secret until it is confirmed; a later set-up starts a new one', async () => {
    const client = server.client();
    await client.signIn('10000003');
    const first = await startEnrolment(client);
    // The two calls run at once to show that neither overwrites the pending secret: a client that
    // asks twice must not be left showing a secret the server has dropped.
    const [again, atOnce] = await Promise.all([startEnrolment(client), startEnrolment(client)]);
    expect([again.secret, atOnce.secret]).toEqual([first.secret, first.secret]);
    expect(again.uri).toBe(first.uri);
    // Another session of the same member is answered the same secret.
    const other = server.client();
    await other.signIn('10000003');
    expect((await startEnrolment(other)).secret).toBe(first.secret);

    expect((await client.post('/api/auth/mfa/verify-setup', { code: totp(first.secret) })).data).toEqual({ enabled: true });
    // Enrolled now: a new set-up (with a code of the factor in force) starts a new secret.
    const renewal = await client.post('/api/auth/mfa/setup', { code: totp(first.secret, Date.now() + TOTP_STEP_SECONDS * 1000) });
    expect((renewal.data as { secret: string }).secret).not.toBe(first.secret);
  });


  it.each([
    ['set-up', '/api/auth/mfa/setup', {}],
    ['confirmation', '/api/auth/mfa/verify-setup', { code: '123456' }],
  ])('refuses the %s without an access token with 401', async (_, path, body) => {
    const client = server.client();
    await client.signIn('10000002');
    // Only the access token goes; the cookies of the sign-in stay, so the 401 is about the token
    // alone.
    client.accessToken = undefined;
    expect((await client.post(path, body)).status).toBe(401);
  });

  it('refuses a confirmation before any set-up with 409', async () => {
    const client = server.client();
    // No test here starts a set-up for 10000002, so there is no pending secret to confirm. The
    // code is well formed, which keeps the refusal from being one of validation.
    await client.signIn('10000002');
    expect((await client.post('/api/auth/mfa/verify-setup', { code: '123456' })).json).toMatchObject({ code: 'MFA_SETUP_MISSING' });
  });

  it('stops guessing after five wrong codes', async () => {
    const client = server.client();
    // No other test here uses 10000004, so the count of wrong codes starts at zero.
    await client.signIn('10000004');
    const { secret } = await startEnrolment(client);
    const stale = totp(secret, Date.now() - 10 * TOTP_STEP_SECONDS * 1000);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await client.post('/api/auth/mfa/verify-setup', { code: stale })).status);
    expect(statuses).toEqual([422, 422, 422, 422, 422]);
    // The sixth code is the right one and is still refused: once the limit is reached, the answer
    // no longer depends on the code.
    expect((await client.post('/api/auth/mfa/verify-setup', { code: totp(secret) })).status).toBe(429);
  });
});

describe('turning the second factor off', () => {
  it('takes a current, unspent code of the factor; afterwards sign-in asks for none', async () => {
    // The member must start without a factor, and another test enrols 10000003.
    const own = await startTestServer();
    try {
      const client = own.client();
      await client.signIn('10000003');
      const off = (body?: unknown) => client.request('DELETE', '/api/auth/mfa', body);
      // With no factor in force the answer says so, whatever the code.
      expect((await off({ code: '123456' })).json).toMatchObject({ code: 'MFA_NOT_ENABLED' });

      const { secret } = await startEnrolment(client);
      expect((await client.post('/api/auth/mfa/verify-setup', { code: totp(secret) })).status).toBe(200);

      expect((await off({})).json).toMatchObject({ code: 'VALIDATION', field: 'code' });
      expect((await off({ code: totp(secret, Date.now() - 10 * TOTP_STEP_SECONDS * 1000) })).status).toBe(422);
      // The enrolment's code is spent.
      expect((await off({ code: totp(secret) })).json).toMatchObject({ code: 'INVALID_MFA_CODE' });
      // An access token without the session's cookies and CSRF header is not enough either.
      const bare = own.client();
      bare.accessToken = client.accessToken;
      // The code is the next step's, the same that turns the factor off just below. The refusal
      // must therefore come before the code is looked at, or it would be spent by then.
      expect((await bare.request('DELETE', '/api/auth/mfa', { code: totp(secret, Date.now() + TOTP_STEP_SECONDS * 1000) })).status).toBe(403);

      const answer = await off({ code: totp(secret, Date.now() + TOTP_STEP_SECONDS * 1000) });
      expect([answer.status, answer.data]).toEqual([200, { enabled: false }]);
      const again = await own.client().post('/api/auth/login', { identifier: '10000003', password: 'parlivo-demo' });
      expect(again.data).toMatchObject({ accessToken: expect.any(String) });
      expect(again.data?.requiresMfa).toBeUndefined();
      // Two steps ahead, so the code is not one already used; the answer is that there is no
      // factor, not that the code is wrong.
      expect((await off({ code: totp(secret, Date.now() + 2 * TOTP_STEP_SECONDS * 1000) })).json).toMatchObject({ code: 'MFA_NOT_ENABLED' });

      client.accessToken = undefined;
      expect((await off({ code: '123456' })).status).toBe(401);
    } finally {
      await own.close();
    }
  });

  it('stops guessing after five wrong codes', async () => {
    // Wrong codes count against the member, and 10000005 signs in with a code in another test, so
    // the lock is kept to this server.
    const own = await startTestServer();
    try {
      const client = own.client();
      const first = await client.post('/api/auth/login', { identifier: '10000005', password: 'parlivo-demo' });
      const session = await client.post('/api/auth/mfa/verify', { code: totp('JBSWY3DPEHPK3PXP') }, {
        Authorization: `Bearer ${first.data?.mfaToken as string}`,
      });
      client.accessToken = session.data?.accessToken as string;
      const stale = totp('JBSWY3DPEHPK3PXP', Date.now() - 10 * TOTP_STEP_SECONDS * 1000);
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await client.request('DELETE', '/api/auth/mfa', { code: stale })).status);
      expect(statuses).toEqual([422, 422, 422, 422, 422]);
      // Signing in spent the current code, so the next step's is the one that would be valid. Its
      // 429 shows that the limit stops even a good code.
      const next = totp('JBSWY3DPEHPK3PXP', Date.now() + TOTP_STEP_SECONDS * 1000);
      expect((await client.request('DELETE', '/api/auth/mfa', { code: next })).status).toBe(429);
    } finally {
      await own.close();
    }
  });
});
