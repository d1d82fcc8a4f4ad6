import { describe, expect, it } from 'vitest';
import { useTestServer, type TestClient } from './testing';

const server = useTestServer();
const member = server.member;

const totalOf = async (client: TestClient, id: string) => ((await client.get(`/api/decisions/${id}`)).data?.votes as { total: number }).total;

// The seed: Carmen (10000003) has delegated to Javier (10000002) for every decision of the regional
// service; Elena's delegation to him is still pending.
describe('votes cast by a delegate', () => {
  it('count for each delegator the delegation covers who has not voted, once', async () => {
    const javier = await member('10000002');
    const carmen = await member('10000003');
    const lucia = await member('10000001');
    expect((await lucia.post('/api/delegations', { delegateId: 'u2', scope: 'category', scopeDetail: 'infraestructura' })).status).toBe(200);

    // Infrastructure: Lucía's and Carmen's delegations both cover it.
    const parking = await totalOf(javier, 'd027');
    const first = await javier.post('/api/decisions/d027/vote', { vote: 'favor' });
    expect([first.status, first.data?.delegatedVotes]).toEqual([200, 2]);
    expect(await totalOf(javier, 'd027')).toBe(parking + 3);

    // A delegator who then votes herself replaces the vote cast for her, and is counted once.
    const own = await carmen.post('/api/decisions/d027/vote', { vote: 'against' });
    expect(own.status).toBe(200);
    expect((await carmen.get('/api/decisions/d027')).data?.myVote).toBe('against');
    expect(await totalOf(javier, 'd027')).toBe(parking + 3);

    // Working conditions: only Carmen's delegation covers it, and she has voted already.
    expect((await carmen.post('/api/decisions/d024/vote', { vote: 'abstain' })).status).toBe(200);
    const shifts = await totalOf(javier, 'd024');
    const second = await javier.post('/api/decisions/d024/vote', { vote: 'favor' }, { 'Idempotency-Key': 'vote-d024' });
    const replay = await javier.post('/api/decisions/d024/vote', { vote: 'favor' }, { 'Idempotency-Key': 'vote-d024' });
    expect([second.data?.delegatedVotes, replay.json]).toEqual([0, second.json]);
    expect(await totalOf(javier, 'd024')).toBe(shifts + 1);
  });

  it('count nothing on a secret ballot, which carries no delegation', async () => {
    const answer = await (await member('10000002')).post('/api/decisions/d031/vote', { vote: 'favor' });
    expect([answer.status, answer.json?.code]).toEqual([409, 'BLIND_SIG_REQUIRED']);
  });
});
