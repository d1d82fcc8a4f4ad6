/*
 * Sends real requests through test clients and compares the answers with each other, with SQL run
 * directly on `server.ctx.db`, and with the amounts the administration seed writes. One server is
 * declared for the whole suite, and the seeded accounts are reached by identifier through
 * `server.member`. Tests that change the role of a seeded account put it back before they end,
 * because other tests rely on u1, u3 and u4 holding their seeded roles. The two registration tests
 * use different phones, so their accounts do not collide.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, type TestClient } from '../testing';

const server = useTestServer();
/**
 * Names the organisation a request should act in. Someone belonging to several, like u2, is judged
 * by the role held in the named one.
 */
const inOrg = (id: string) => ({ 'X-Organization-Id': id });

/**
 * Registers with one client and signs in with another, so the session under test comes from
 * signing in alone. The phone doubles as the sign-in identifier, and the id is read from the
 * sign-in answer because the role route needs it.
 */
async function registerAndSignIn(phone: string): Promise<{ client: TestClient; id: string }> {
  const registered = await server.client().post('/api/auth/register', {
    fullName: 'Nuevo Registro Prueba', phone, password: 'parlivo-demo', category: 'otro', center: 'Centro Beta', province: 'Sevilla',
  });
  expect(registered.status).toBe(201);
  const client = server.client();
  const { data } = await client.signIn(phone);
  return { client, id: (data?.user as { id: string }).id };
}

describe('a new registration', () => {
  it('reads as an observer and votes nowhere, secret ballots included, until an administrator gives it a role', async () => {
    const { client, id } = await registerAndSignIn('600000001');
    const listed = (await client.get('/api/decisions')).data as unknown as { id: string }[];
    // Seeing d024 in the list proves the decision exists and is readable, so the 403s below are
    // about the right to vote and not about a missing decision.
    expect(listed.map((decision) => decision.id)).toContain('d024');
    // Tried without and with the organisation header, so that leaving the header out is no way
    // around the refusal.
    for (const headers of [{}, inOrg('o1')]) {
      const ordinary = await client.post('/api/decisions/d024/vote', { vote: 'favor' }, headers);
      expect([ordinary.status, ordinary.json?.code]).toEqual([403, 'FORBIDDEN']);
      const secret = await client.post('/api/decisions/d031/request-token', { blindedMessage: 'ab'.repeat(64) }, headers);
      expect([secret.status, secret.json?.code]).toEqual([403, 'FORBIDDEN']);
    }

    const admin = await server.member('10000001');
    expect((await admin.request('PUT', `/api/admin/users/${id}/role`, { role: 'miembro' })).data).toEqual({ id, role: 'miembro' });
    // The client has not signed in again since the change, so its existing session must pick up
    // the new role on the next request.
    expect((await client.post('/api/decisions/d024/vote', { vote: 'favor' })).status).toBe(200);
    // Sign-in answers with the account's role in `users`, which the route updates only when the
    // change is made in the member's home organisation. This covers that second write.
    expect((await server.client().signIn('600000001')).data?.user).toMatchObject({ role: 'miembro' });
  });

  it('gets no role from someone who may not give one, nor from an administrator of another organisation', async () => {
    const { client, id } = await registerAndSignIn('600000002');
    const delegate = await server.member('10000002');
    // u2 is a delegate in o1 and an administrator of o2, where the new member does not belong.
    expect((await delegate.request('PUT', `/api/admin/users/${id}/role`, { role: 'admin' }, inOrg('o1'))).status).toBe(403);
    // In o2 the permission check passes, and the request then fails on the membership lookup: 404
    // instead of 403.
    expect((await delegate.request('PUT', `/api/admin/users/${id}/role`, { role: 'admin' }, inOrg('o2'))).status).toBe(404);
    expect((await client.request('PUT', `/api/admin/users/${id}/role`, { role: 'admin' })).status).toBe(403);
    const admin = await server.member('10000001');
    // Needs a caller who may manage users, because the route checks permission before it validates
    // the body. Anyone else would get 403 and the unknown role would go untested.
    expect((await admin.request('PUT', `/api/admin/users/${id}/role`, { role: 'superuser' })).status).toBe(400);
    // Still refused after four failed attempts, which shows that none of them wrote a role.
    expect((await client.post('/api/decisions/d024/vote', { vote: 'favor' })).status).toBe(403);
  });
});

interface Listed {
  id: string;
  name: string;
  email: string;
  role: string;
  location: string;
  lastActive: string;
  status: string;
}

describe('the administration of an organisation', () => {
  it('counts its figures from the database: members, votes by month over twelve months, mandates, its own proposals', async () => {
    const admin = await server.member('10000001');
    const { status, data } = await admin.get('/api/admin/stats', inOrg('o1'));
    expect(status).toBe(200);
    const stats = data as unknown as {
      totalUsers: number; activeUsers: number; totalVotes: number; totalMandates: number; totalProposals: number; participationRate: number;
      userGrowth: { month: string; users: number }[]; votesByMonth: { month: string; votes: number }[];
    };
    const db = server.ctx.db;
    const members = (db.prepare("SELECT COUNT(*) AS n FROM memberships WHERE organization_id = 'o1'").get() as { n: number }).n;
    // The seed alone adds 60 members to o1, on top of the accounts that were there before.
    expect(members).toBeGreaterThanOrEqual(60);
    expect(stats.totalUsers).toBe(members);
    expect(stats.activeUsers).toBeGreaterThan(0);
    // Strictly fewer, because the seed marks some members suspended or inactive and those are not
    // counted, whatever their last sign-in.
    expect(stats.activeUsers).toBeLessThan(members);
    expect(stats.totalMandates).toBe(1);
    const proposals = (db.prepare('SELECT organization_id AS org, COUNT(*) AS n FROM proposals GROUP BY org').all() as { org: string; n: number }[]);
    expect(stats.totalProposals).toBe(proposals.find((row) => row.org === 'o1')?.n ?? 0);
    // Rules out a match of 0 with 0 in the comparison above, where a missing row also counts as 0.
    expect(stats.totalProposals).toBeGreaterThan(0);
    expect(stats.userGrowth).toHaveLength(12);
    expect(stats.votesByMonth).toHaveLength(12);
    // The last point covers the current month, so everyone who has joined so far is in it and it
    // must equal the member total.
    expect(stats.userGrowth.at(-1)).toEqual({ month: new Date().toISOString().slice(0, 7), users: members });
    // Growth never shrinks; the votes of the months add up to the votes cast within them.
    const growth = stats.userGrowth.map((point) => point.users);
    // Compares with a sorted copy, since `sort` works in place. The numeric comparator matters:
    // the default order is textual and would put 100 before 20.
    expect(growth).toEqual([...growth].sort((a, b) => a - b));
    expect(growth[0]).toBeLessThan(growth.at(-1)!);
    // Counts identified votes only, while the route also adds `anonymous_ballots`. The equality
    // below therefore holds as long as no secret ballot has been cast on a decision of o1 in this
    // database.
    const cast = (db.prepare("SELECT COUNT(*) AS n FROM decision_votes v JOIN decisions d ON d.id = v.decision_id WHERE d.organization_id = 'o1'").get() as { n: number }).n;
    expect(stats.totalVotes).toBe(cast);
    // At most, not equal: votes older than the twelve charted months are in the total but in no
    // point of the chart.
    expect(stats.votesByMonth.reduce((sum, point) => sum + point.votes, 0)).toBeLessThanOrEqual(cast);
    expect(stats.votesByMonth.filter((point) => point.votes > 0).length).toBeGreaterThanOrEqual(8);
    expect(stats.participationRate).toBeGreaterThan(0);
    expect(stats.participationRate).toBeLessThanOrEqual(100);
  });

  it('leaves the published tallies of the decisions as they were before the seeded votes', async () => {
    const member = await server.member('10000003');
    const decisions = (await member.get('/api/decisions')).data as unknown as { id: string; votes: { favor: number; against: number } }[];
    // d402 is one of the decisions the seed votes on. Its figures stay put only if each seeded
    // vote is balanced by one taken off the base count.
    expect(decisions.find((d) => d.id === 'd402')?.votes).toMatchObject({ favor: 842, against: 61 });
  });

  it('lists its members with e-mail, place, last sign-in and the role the guards read', async () => {
    const admin = await server.member('10000001');
    const users = (await admin.get('/api/admin/users', inOrg('o1'))).data as unknown as Listed[];
    expect(users.length).toBeGreaterThanOrEqual(60);
    // The membership of u3 carries the label 'Vocal', as the reset further down shows, yet the
    // list must answer with the role key 'miembro'.
    expect(users.find((user) => user.id === 'u3')).toMatchObject({ name: 'Carmen López Díaz', role: 'miembro', location: 'Valencia', email: expect.stringContaining('@') });
    expect(new Set(users.map((user) => user.location)).size).toBeGreaterThanOrEqual(10);
    // Signing in stamps the member's last activity.
    await server.member('10000004');
    const again = (await admin.get('/api/admin/users', inOrg('o1'))).data as unknown as Listed[];
    const observer = again.find((user) => user.id === 'u4')!;
    // The seed sets this time up to about three days back, so a value under ten seconds old points
    // to the sign-in just made.
    expect(Date.now() - Date.parse(observer.lastActive)).toBeLessThan(10_000);
    // Another organisation lists only its own members.
    const delegate = await server.member('10000002');
    const other = (await delegate.get('/api/admin/users', inOrg('o2'))).data as unknown as Listed[];
    // The exact list also proves that none of the generated members, who all belong to o1, appear
    // in o2.
    expect(other.map((user) => user.id).sort()).toEqual(['u2', 'u3', 'u5']);
  });

  it('answers its activity newest first, at most 200, without a vote choice or a secret voter', async () => {
    const admin = await server.member('10000001');
    const logs = (await admin.get('/api/admin/activity-logs', inOrg('o1'))).data as unknown as {
      timestamp: string; type: string; details: string; action: string; userId: string;
    }[];
    // The seed writes 40 entries; role changes and other logged actions can only add to them.
    expect(logs.length).toBeGreaterThanOrEqual(40);
    expect(logs.length).toBeLessThanOrEqual(200);
    expect(new Set(logs.map((log) => log.type))).toEqual(new Set(['user', 'vote', 'system', 'admin']));
    const times = logs.map((log) => log.timestamp);
    // ISO timestamps in UTC sort as text in time order, so a plain sort followed by a reverse
    // gives newest first.
    expect(times).toEqual([...times].sort().reverse());
    for (const log of logs.filter((entry) => entry.type === 'vote')) {
      // Looks for the choice in Spanish and in English, in both texts of the entry, since either
      // one could give it away.
      expect(`${log.action} ${log.details}`).not.toMatch(/favor|contra|abstenci|against|abstain/i);
      if (/secret/i.test(log.details)) expect(log.userId).toBe('system');
    }
  });

  // A null identifier means a client that never signed in. The delegate shows that a higher role
  // than member is still not enough.
  it.each([
    ['signed out', null, 401],
    ['a member', '10000003', 403],
    ['a delegate', '10000002', 403],
  ])('refuses %s', async (_who, identifier, status) => {
    const client = identifier ? await server.member(identifier) : server.client();
    for (const path of ['/api/admin/stats', '/api/admin/users', '/api/admin/activity-logs']) {
      expect((await client.get(path, inOrg('o1'))).status).toBe(status);
    }
    // Signed out, the write is refused before anything else: it carries no CSRF cookie.
    expect((await client.request('PUT', '/api/admin/users/u4/role', { role: 'admin' }, inOrg('o1'))).status).toBe(identifier ? status : 403);
  });
});

describe('a role change', () => {
  it('sets the membership, logs an admin entry, tells only that member, and reaches /auth/me', async () => {
    const admin = await server.member('10000001');
    const target = await server.member('10000004');
    expect((await target.get('/api/auth/me')).data).toMatchObject({ id: 'u4', role: 'observador' });
    const seen: { type: string; audience?: readonly string[] }[] = [];
    // Listens on the server's own event hub for just this one change. The route publishes before
    // it answers, so the event is already recorded when the request resolves and `stop` can follow
    // at once.
    const stop = server.ctx.events.subscribe((event) => seen.push(event));
    const changed = await admin.request('PUT', '/api/admin/users/u4/role', { role: 'delegado' }, inOrg('o1'));
    stop();
    expect(changed.data).toEqual({ id: 'u4', role: 'delegado' });
    // Other events may be in the list as well, but this one must be addressed to exactly ['u4'].
    expect(seen).toContainEqual(expect.objectContaining({ type: 'user.role_changed', audience: ['u4'] }));
    expect((await target.get('/api/auth/me')).data).toMatchObject({ id: 'u4', role: 'delegado' });
    const logs = (await admin.get('/api/admin/activity-logs', inOrg('o1'))).data as unknown as { type: string; details: string }[];
    // The first entry is the newest, hence the one this change wrote. It shows the display names
    // of the old and new roles, not their keys.
    expect(logs[0]).toMatchObject({ type: 'admin', details: 'Andrés Navarro Soto: Observador → Delegado' });
    expect((await admin.request('PUT', '/api/admin/users/u4/role', { role: 'observador' }, inOrg('o1'))).status).toBe(200);
  });

  it('never removes the last administrator, the caller included, even when two administrators demote each other at once', async () => {
    const admin = await server.member('10000001');
    // u1 is the only administrator at this point, so demoting oneself meets the same 409 as
    // demoting anyone else in that position.
    const refused = await admin.request('PUT', '/api/admin/users/u1/role', { role: 'miembro' }, inOrg('o1'));
    expect([refused.status, refused.json?.code]).toEqual([409, 'LAST_ADMIN']);
    // With a second administrator, each demotes the other at the same moment: exactly one is
    // accepted, and the other caller is no longer allowed.
    expect((await admin.request('PUT', '/api/admin/users/u3/role', { role: 'admin' }, inOrg('o1'))).status).toBe(200);
    const second = await server.member('10000003');
    const answers = await Promise.all([
      admin.request('PUT', '/api/admin/users/u3/role', { role: 'miembro' }, inOrg('o1')),
      second.request('PUT', '/api/admin/users/u1/role', { role: 'miembro' }, inOrg('o1')),
    ]);
    // Sorted because either request may win. The loser gets 403 and not 409: its caller has
    // already lost the role when its permission is checked.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 403]);
    const roles = server.ctx.db.prepare("SELECT role FROM memberships WHERE organization_id = 'o1' AND user_id IN ('u1', 'u3')").all() as { role: string }[];
    // Matches both spellings: u1 may still hold the seeded 'Administrador', while u3 would hold
    // the 'admin' that the route wrote.
    expect(roles.filter((row) => /^admin/i.test(row.role))).toHaveLength(1);
    // Back as seeded.
    server.ctx.db.prepare("UPDATE memberships SET role = 'Administrador' WHERE organization_id = 'o1' AND user_id = 'u1'").run();
    server.ctx.db.prepare("UPDATE memberships SET role = 'Vocal' WHERE organization_id = 'o1' AND user_id = 'u3'").run();
    // The route also writes the account's role and `is_admin`, so the reset covers both tables. It
    // uses SQL because either of the two may have been left without the right to change roles.
    server.ctx.db.prepare("UPDATE users SET role = 'admin', is_admin = 1 WHERE id = 'u1'").run();
    server.ctx.db.prepare("UPDATE users SET role = 'miembro', is_admin = 0 WHERE id = 'u3'").run();
  });

  it('answers 404 for someone outside the organisation', async () => {
    const admin = await server.member('10000001');
    const answer = await admin.request('PUT', '/api/admin/users/nobody/role', { role: 'miembro' }, inOrg('o1'));
    expect([answer.status, answer.json?.code]).toEqual([404, 'USER_NOT_FOUND']);
  });
});
