/*
 * Exercises the vote delegation endpoints over HTTP: listing candidates, then creating,
 * confirming, revoking and reading delegations. Each test obtains a client for one member by
 * identifier, sends requests, and checks status, error code and body against the shared zod
 * schemas. Expected ids such as u3 or dl1 come from seeded data, so a change to the seed changes
 * these expectations. An organisation header selects which organisation a call is about. Within a
 * test the order of calls matters, because later reads check what earlier writes left behind.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { delegateCandidateSchema, voteDelegationSchema, type VoteDelegation } from '../../contract/delegations';
import { useTestServer } from '../testing';

const server = useTestServer();
/**
 * The identifier picks the caller: 10000001 acts as u1, 10000002 as u2 and 10000003 as u3. The
 * tests read `data` where an object is expected and `json?.data` where the answer may be null or a
 * list.
 */
const member = server.member;

/**
 * The delegate's view of a delegation: the contract's fields plus who gave it. Both the received
 * list and the answer to a confirmation must fit it.
 */
const receivedSchema = voteDelegationSchema.extend({ delegatorName: z.string(), delegatorInitials: z.string(), delegatorMayVote: z.boolean() });

describe('candidates', () => {
  it('are the other voting members of the organisation, searched without regard to case or accents', async () => {
    const client = await member('10000003');
    const all = (await client.get('/api/delegations/candidates?q=')).json?.data as unknown[];
    // Parsing alone would let extra fields through, since zod objects strip unknown keys by
    // default. Comparing the parsed result with the raw answer makes a surplus field fail the
    // test.
    expect(z.array(delegateCandidateSchema).parse(all)).toEqual(all);
    const ids = (all as { id: string }[]).map((c) => c.id);
    // The caller is u3, and nobody is offered as their own delegate.
    expect(ids).not.toContain('u3');
    expect(ids).not.toContain('u4'); // an observer cannot vote for anyone
    expect(ids).toEqual(expect.arrayContaining(['u1', 'u2', 'u5']));

    // The query differs from the stored name in both ways at once: LUCIA lacks the accent and is
    // in capitals, fernández is in lower case. It also leaves out the last surname, so part of a
    // name is enough to match.
    const found = (await client.get(`/api/delegations/candidates?q=${encodeURIComponent('LUCIA fernández')}`)).json?.data;
    expect(found).toEqual([expect.objectContaining({ id: 'u1', name: 'Lucía Fernández Ruiz', role: 'Administrador' })]);
    // In o2 the caller's fellow members are others.
    const inO2 = (await client.get('/api/delegations/candidates?q=', { 'X-Organization-Id': 'o2' })).json?.data as { id: string }[];
    // Sorted because only the membership is checked here, not the order of the answer.
    expect(inO2.map((c) => c.id).sort()).toEqual(['u2', 'u5']);
  });
});

describe('the seed', () => {
  it('gives each member their current delegation, their history and what they received', async () => {
    const delegator = await member('10000003');
    const current = (await delegator.get('/api/delegations/current')).data as VoteDelegation;
    expect(voteDelegationSchema.parse(current)).toEqual(current);
    expect(current).toMatchObject({ delegatorId: 'u3', delegateId: 'u2', status: 'active', delegateName: 'Javier Morales Gil' });
    const history = (await delegator.get('/api/delegations/history')).json?.data as VoteDelegation[];
    expect(history.map((d) => d.status)).toEqual(['active', 'revoked']);

    const delegate = await member('10000002');
    const received = (await delegate.get('/api/delegations/received')).json?.data as unknown[];
    expect(z.array(receivedSchema).parse(received)).toEqual(received);
    // The order is part of the expectation: the pending delegation from u5 comes before the active
    // one from u3.
    expect((received as VoteDelegation[]).map((d) => [d.delegatorId, d.status])).toEqual([
      ['u5', 'pending'],
      ['u3', 'active'],
    ]);
    // Having no current delegation is a success with null data, not a 404. Delegations received
    // from others do not count as the member's own.
    expect((await delegate.get('/api/delegations/current')).json).toEqual({ success: true, data: null });
  });
});

describe('request, confirm and revoke', () => {
  it('a new delegation replaces the current one; only its delegator revokes it', async () => {
    const delegator = await member('10000001');
    // This first delegation exists only to be replaced: the next post must turn it from active to
    // revoked without a separate call.
    expect((await delegator.post('/api/delegations', { delegateId: 'u3' })).status).toBe(200);
    const made = await delegator.post('/api/delegations', { delegateId: 'u2' });
    expect(made.status).toBe(200);
    const delegation = voteDelegationSchema.parse(made.data);
    expect(delegation).toMatchObject({ delegatorId: 'u1', delegateId: 'u2', status: 'active' });
    const history = (await delegator.get('/api/delegations/history')).json?.data as VoteDelegation[];
    // Newest first: the delegation to u2 is active and the one to u3 made above is revoked. The
    // expired entry was not made in this test, so it was there before.
    expect(history.map((d) => [d.delegateId, d.status])).toEqual([
      ['u2', 'active'],
      ['u3', 'revoked'],
      ['u3', 'expired'],
    ]);

    // The first of these is u2, the delegate: receiving a delegation gives no right to revoke it.
    // The second, u3, has no part in it.
    for (const intruder of ['10000002', '10000003']) {
      const refused = await (await member(intruder)).request('DELETE', `/api/delegations/${delegation.id}`);
      expect([refused.status, refused.json?.code]).toEqual([403, 'FORBIDDEN']);
    }
    expect(((await delegator.get('/api/delegations/current')).data as VoteDelegation).id).toBe(delegation.id);

    const revoked = await delegator.request('DELETE', `/api/delegations/${delegation.id}`);
    expect([revoked.status, revoked.data?.status]).toEqual([200, 'revoked']);
    expect((await delegator.get('/api/delegations/current')).json?.data).toBeNull();
    // A revoked delegation is still found, so a second revocation conflicts with its state (409),
    // unlike an unknown id, which gives 404.
    const again = await delegator.request('DELETE', `/api/delegations/${delegation.id}`);
    expect([again.status, again.json?.code]).toEqual([409, 'DELEGATION_NOT_CURRENT']);
  });

  it('only the delegate confirms a pending delegation', async () => {
    const pending = 'dl2'; // from u5 to u2
    // The refusal has to come first and change nothing, or the delegate's confirmation below would
    // not find the delegation pending.
    const refused = await (await member('10000003')).request('PUT', `/api/delegations/${pending}/confirm`, {});
    expect([refused.status, refused.json?.code]).toEqual([403, 'FORBIDDEN']);
    const confirmed = await (await member('10000002')).request('PUT', `/api/delegations/${pending}/confirm`, {});
    expect(confirmed.status).toBe(200);
    expect(receivedSchema.parse(confirmed.data)).toMatchObject({ id: pending, status: 'active', delegatorName: 'Elena Ruiz Martín' });
  });

  // Columns are the case name, the caller, the body, the status and the code. A delegate who
  // cannot be chosen gives INVALID_DELEGATE, a missing one gives VALIDATION. In the last row u2 is
  // a valid delegate, so the 403 is due to the caller.
  it.each([
    ['oneself', '10000003', { delegateId: 'u3' }, 400, 'INVALID_DELEGATE'],
    ['an observer', '10000003', { delegateId: 'u4' }, 400, 'INVALID_DELEGATE'],
    ['an unknown member', '10000003', { delegateId: 'u99' }, 400, 'INVALID_DELEGATE'],
    ['without a delegate', '10000003', {}, 400, 'VALIDATION'],
    ['as an observer', '10000004', { delegateId: 'u2' }, 403, 'FORBIDDEN'],
  ])('refuses a delegation to %s', async (_, identifier, body, status, code) => {
    const answer = await (await member(identifier)).post('/api/delegations', body);
    expect([answer.status, answer.json?.code]).toEqual([status, code]);
  });

  it('answers an unknown delegation as unknown', async () => {
    const answer = await (await member('10000003')).request('DELETE', '/api/delegations/dl999');
    expect([answer.status, answer.json?.code]).toEqual([404, 'DELEGATION_NOT_FOUND']);
  });
});

describe('scope and expiry of a request', () => {
  // Counts in whole days of 86,400,000 ms and keeps the UTC date, the first ten characters of the
  // ISO text, as in 2027-01-31.
  const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

  // Each row pairs the fields sent with those expected back. The answer splits the scope into a
  // kind and a readable label; ' d024 ' is trimmed to d024 and labelled Decisión #024. With no
  // fields, the scope is all and the expiry 30 days ahead.
  it.each([
    [{ scope: 'all', expiresAt: inDays(9) }, { scopeKind: 'all', scope: 'Todas las votaciones activas', expiresAt: inDays(9) }],
    [
      { scope: 'category', scopeDetail: 'infraestructura', expiresAt: inDays(9) },
      { scopeKind: 'category', scopeDetail: 'infraestructura', scope: 'Categoría: Infraestructura' },
    ],
    [{ scope: 'specific', scopeDetail: ' d024 ' }, { scopeKind: 'specific', scopeDetail: 'd024', scope: 'Decisión #024' }],
    [{}, { scopeKind: 'all', expiresAt: inDays(30) }],
  ])('records and answers %j', async (fields, expected) => {
    const answer = await (await member('10000001')).post('/api/delegations', { delegateId: 'u5', ...fields });
    expect(answer.status).toBe(200);
    expect(voteDelegationSchema.parse(answer.data)).toMatchObject(expected);
  });

  it('takes a day that is still today somewhere', async () => {
    // West of UTC the local date can still be yesterday's UTC date, so one day back is accepted.
    // Three days back is refused in the table below.
    const answer = await (await member('10000001')).post('/api/delegations', { delegateId: 'u5', expiresAt: inDays(-1) });
    expect([answer.status, answer.data?.expiresAt]).toEqual([200, inDays(-1)]);
  });

  // The last column is the field the message must name. Category keys match exactly:
  // infraestructura is accepted above, while the capitalised form is refused. 2027-02-30 has the
  // right shape but is not in the calendar, so checking the pattern alone would not be enough.
  it.each([
    ['an unknown scope', { scope: 'some' }, 'scope'],
    ['a category scope without its category', { scope: 'category' }, 'scopeDetail'],
    ['a category outside the table', { scope: 'category', scopeDetail: 'Infraestructura' }, 'scopeDetail'],
    ['a decision that is not open', { scope: 'specific', scopeDetail: 'd402' }, 'scopeDetail'],
    ['an unknown decision', { scope: 'specific', scopeDetail: 'd999' }, 'scopeDetail'],
    ['a day that is no day', { expiresAt: '2027-02-30' }, 'expiresAt'],
    ['a past day', { expiresAt: inDays(-3) }, 'expiresAt'],
    ['an expiry that is no text', { expiresAt: 20270101 }, 'expiresAt'],
  ])('refuses %s with 400 naming the field', async (_, fields, field) => {
    const client = await member('10000001');
    // Read before the post, because a new delegation replaces the current one: a refused request
    // must not have revoked it on the way.
    const before = (await client.get('/api/delegations/current')).json?.data;
    const answer = await client.post('/api/delegations', { delegateId: 'u5', ...fields });
    expect([answer.status, answer.json?.code]).toEqual([400, 'VALIDATION']);
    expect(answer.json?.message).toContain(field);
    expect((await client.get('/api/delegations/current')).json?.data).toEqual(before);
  });
});

describe('organisations', () => {
  it("keeps each organisation's delegations to itself", async () => {
    const javier = await member('10000002');
    const o2 = { 'X-Organization-Id': 'o2' };
    const made = await javier.post('/api/delegations', { delegateId: 'u5' }, o2);
    expect(made.status).toBe(200);
    expect(((await javier.get('/api/delegations/current', o2)).data as VoteDelegation).id).toBe(made.data?.id);
    // The same member has a current delegation in o2 and none in o1, so the lookup must filter by
    // organisation as well as by delegator.
    expect((await javier.get('/api/delegations/current', { 'X-Organization-Id': 'o1' })).json?.data).toBeNull();
    // Carmen's delegation in the regional service is not hers in the works council.
    const carmen = await member('10000003');
    expect((await carmen.get('/api/delegations/current', o2)).json?.data).toBeNull();
    expect((await carmen.get('/api/delegations/history', o2)).json?.data).toEqual([]);
    // Without the header the call falls back to an organisation where this member's seeded
    // delegation is still current.
    expect(((await carmen.get('/api/delegations/current')).data as VoteDelegation).id).toBe('dl1');
  });

  it('answers at most 50 candidates', async () => {
    const { db } = server.ctx;
    const addUser = db.prepare(`INSERT INTO users (id, identifier, name, initials, role, department, location, password_hash)
      VALUES (?, ?, ?, 'XX', 'miembro', 'Planta', 'Madrid', 'x')`);
    const addMember = db.prepare("INSERT INTO memberships (organization_id, user_id, role) VALUES ('o1', ?, 'Miembro')");
    // Sixty extra members exceed the limit of 50 by themselves. Padding keeps the identifiers
    // distinct and eight digits long: index 7 gives 20000007.
    for (let index = 0; index < 60; index++) {
      addUser.run(`bulk${index}`, `2000${String(index).padStart(4, '0')}`, `Persona ${index}`);
      addMember.run(`bulk${index}`);
    }
    const all = (await (await member('10000003')).get('/api/delegations/candidates?q=')).json?.data as { trustScore: number }[];
    expect(all).toHaveLength(50);
    // The highest scores still lead the list, in falling order, so the limit must not cut them off
    // in favour of the added members.
    expect(all.slice(0, 3).map((c) => c.trustScore)).toEqual([92, 87, 81]);
  });
});
