/*
 * Checks which organisation a request acts in and what follows from it. The first group reads the
 * caller's own list; the second sends the organisation header as different members and looks at
 * the refusals, the decisions within reach and the role that applies. Accounts with two
 * memberships carry the main cases, being allowed in one organisation and refused in the other.
 * Sign-out and the organisation list are shown to work even under a header the caller does not
 * belong to.
 */
import { describe, expect, it } from 'vitest';
import { organizationSchema } from '../../contract/organizations';
import { useTestServer } from '../testing';

const server = useTestServer();
const member = server.member;

const inOrg = (id: string) => ({ 'X-Organization-Id': id });

describe('GET /organizations', () => {
  it("lists only the member's organisations with their role texts, passing the schema", async () => {
    const { status, json } = await (await member('10000002')).get('/api/organizations');
    expect(status).toBe(200);
    const list = json?.data as unknown[];
    // Parsing has to give back the same object, so a key the schema would strip or change fails
    // the comparison.
    expect(list.map((org) => organizationSchema.parse(org))).toEqual(list);
    // The order is that of the position column, o1 before o2, and the role is the organisation's
    // own text, not the normalised role.
    expect(list).toEqual([
      expect.objectContaining({ id: 'o1', shortName: 'SRS', role: 'Delegado' }),
      expect.objectContaining({ id: 'o2', shortName: 'CEHG', role: 'Administrador' }),
    ]);
    const single = await (await member('10000001')).get('/api/organizations');
    expect((single.json?.data as { id: string }[]).map((org) => org.id)).toEqual(['o1']);
    expect((await server.client().get('/api/organizations')).status).toBe(401);
  });

  it('answers even under an organisation the member is not in, so that they can switch', async () => {
    // isUnscoped exempts this GET, so the header is not checked at all.
    const answer = await (await member('10000001')).get('/api/organizations', inOrg('o2'));
    expect(answer.status).toBe(200);
  });
});

describe('X-Organization-Id', () => {
  it.each([
    ['GET', '/api/metrics'],
    ['GET', '/api/announcements'],
    ['GET', '/api/decisions'],
    ['GET', '/api/notifications'],
    ['GET', '/api/polls'],
    ['GET', '/api/delegations/history'],
    ['POST', '/api/polls/p1/vote'],
    ['PUT', '/api/notifications/read-all'],
  ])('refuses %s %s under an organisation the caller is not in', async (method, path) => {
    const client = await member('10000001');
    // o2 exists without this member, o9 is not in the seed, and the padded value is trimmed to o2.
    // The three get the same answer, so it does not tell whether an organisation exists.
    for (const org of ['o2', 'o9', ' o2 ']) {
      const answer = await client.request(method, path, method === 'GET' ? undefined : { option: 'yes' }, inOrg(org));
      expect([answer.status, answer.json?.code]).toEqual([403, 'ORGANIZATION_FORBIDDEN']);
    }
    // Nothing was done under the refused header.
    expect((await client.get('/api/notifications')).status).toBe(200);
  });

  it("accepts the caller's own organisation, and no header at all", async () => {
    const client = await member('10000001');
    expect((await client.get('/api/metrics', inOrg('o1'))).status).toBe(200);
    // Without a header the request acts in the member's first organisation, here o1.
    expect((await client.get('/api/metrics')).status).toBe(200);
  });

  it('acts only on a decision of the organisation the request names, with the role held there', async () => {
    // u3 is a member (Vocal) of o1 and an observer in o2, where d036 is decided.
    const voter = await member('10000003');
    // The unknown decision wins over the role: u3 is an observer in o2 and could not vote there,
    // yet the answer is 404 and not 403.
    const outside = await voter.post('/api/decisions/d027/vote', { vote: 'favor' }, inOrg('o2'));
    expect([outside.status, outside.json?.code]).toEqual([404, 'DECISION_NOT_FOUND']);
    expect((await voter.post('/api/decisions/d027/vote', { vote: 'favor' }, inOrg('o1'))).status).toBe(200);
    // The empty header set means the home organisation o1, where d036 is unknown. In o2 it is
    // found, and the observer role then gives the 403.
    for (const [headers, status] of [[inOrg('o1'), 404], [{}, 404], [inOrg('o2'), 403]] as const) {
      expect((await voter.post('/api/decisions/d036/vote', { vote: 'favor' }, headers)).status).toBe(status);
    }
    // u4 is an observer everywhere: no header changes that.
    const observer = await member('10000004');
    expect((await observer.post('/api/decisions/d024/vote', { vote: 'favor' }, inOrg('o1'))).status).toBe(403);
  });

  it("answers another organisation's decision as an unknown one", async () => {
    // u1 belongs to o1 only.
    const outsider = await member('10000001');
    // Reading an unknown decision is a success with null data, while voting on it is an error with
    // a code.
    expect((await outsider.get('/api/decisions/d036')).json).toEqual({ success: true, data: null });
    expect((await outsider.post('/api/decisions/d036/vote', { vote: 'favor' })).json?.code).toBe('DECISION_NOT_FOUND');
    expect((await outsider.get('/api/decisions')).data).not.toContainEqual(expect.objectContaining({ id: 'd036' }));
    // u2 votes there as an administrator of o2, and sees it in the list of o2 only.
    const insider = await member('10000002');
    expect(((await insider.get('/api/decisions', inOrg('o2'))).data as unknown as { id: string }[]).map((d) => d.id)).toEqual(['d036']);
    // Without the header u2 acts in o1, the first by position, so belonging to o2 is not enough to
    // reach its decision.
    expect((await insider.post('/api/decisions/d036/vote', { vote: 'against' })).status).toBe(404);
    expect((await insider.post('/api/decisions/d036/vote', { vote: 'against' }, inOrg('o2'))).status).toBe(200);
  });

  it('never blocks signing out', async () => {
    const client = await member('10000001');
    // Paths under /api/auth/ skip the organisation check, so a tab that names a foreign
    // organisation can still end its session.
    const answer = await client.post('/api/auth/logout', { refreshToken: null }, inOrg('o2'));
    expect(answer.status).toBeLessThan(300);
  });
});
