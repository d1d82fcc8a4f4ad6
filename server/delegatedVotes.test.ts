/*
 * Exercises delegated voting through the HTTP API: a delegate votes once, and the decision's tally
 * grows by that vote plus one for each delegator who counts. Expected tallies are differences from
 * a reading taken beforehand, so the seeded numbers themselves do not matter. The first group
 * shares one server between its tests, while the groups that change roles or write to the database
 * start a server per case and close it afterwards. The public audit check then tells whether the
 * recorded votes still agree with the chain.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, useTestServer, type TestClient, type TestServer } from './testing';

const server = useTestServer();
const member = server.member;

type Votes = { favor: number; against: number; total: number };
/**
 * Reads the tally from the decision's own endpoint, as the given client receives it, so the checks
 * cover what members are shown and not just the stored rows.
 */
const votesOf = async (client: TestClient, id: string) => (await client.get(`/api/decisions/${id}`)).data?.votes as Votes;
const totalOf = async (client: TestClient, id: string) => (await votesOf(client, id)).total;
const verification = async (client: TestClient) =>
  (await client.get('/api/public/audit/verify')).data as { valid: boolean; reason: string | null; counts: { mismatched: number } };

// The seed: Carmen (10000003) has delegated to Javier (10000002) for every decision of the regional
// service; Elena's delegation to him is still pending.
describe('votes cast by a delegate', () => {
  it('count for each delegator the delegation covers who has not voted, once, in the audit chain', async () => {
    const javier = await member('10000002');
    const carmen = await member('10000003');
    const lucia = await member('10000001');
    expect((await lucia.post('/api/delegations', { delegateId: 'u2', scope: 'category', scopeDetail: 'infraestructura' })).status).toBe(200);

    // Infrastructure: Lucía's and Carmen's delegations both cover it.
    const parking = await votesOf(javier, 'd027');
    const first = await javier.post('/api/decisions/d027/vote', { vote: 'favor' });
    expect([first.status, first.data?.delegatedVotes]).toEqual([200, 2]);
    // Javier's own vote plus the ones cast for Lucía and Carmen: 1 + 2 = 3, all in favour.
    expect(await votesOf(javier, 'd027')).toMatchObject({ favor: parking.favor + 3, total: parking.total + 3 });
    expect(await verification(javier)).toMatchObject({ valid: true, counts: { mismatched: 0 } });

    // A delegator who then votes herself replaces the vote cast for her, and is counted once.
    const own = await carmen.post('/api/decisions/d027/vote', { vote: 'against' });
    expect(own.status).toBe(200);
    expect((await carmen.get('/api/decisions/d027')).data?.myVote).toBe('against');
    // Carmen's vote changes sides: favour goes from +3 to +2, against to +1, and the total stays
    // at +3.
    expect(await votesOf(javier, 'd027')).toMatchObject({ favor: parking.favor + 2, against: parking.against + 1, total: parking.total + 3 });
    expect(await verification(javier)).toMatchObject({ valid: true, counts: { mismatched: 0 } });
    // Javier's receipt has to outlive Carmen's change: his own vote in favour still verifies after
    // one of the votes cast with it was replaced.
    const receipt = (await server.client().get(`/api/public/verify-receipt/${first.data?.receiptHash as string}`)).data;
    expect(receipt).toMatchObject({ valid: true, voteType: 'favor' });

    // Working conditions: only Carmen's delegation covers it, and she has voted already.
    expect((await carmen.post('/api/decisions/d024/vote', { vote: 'abstain' })).status).toBe(200);
    // Read after Carmen's abstention, so the single vote added below can only be Javier's.
    const shifts = await totalOf(javier, 'd024');
    const second = await javier.post('/api/decisions/d024/vote', { vote: 'favor' }, { 'Idempotency-Key': 'vote-d024' });
    const replay = await javier.post('/api/decisions/d024/vote', { vote: 'favor' }, { 'Idempotency-Key': 'vote-d024' });
    // The repeat under the same key gets the first answer back whole, and the total rises by 1,
    // not 2.
    expect([second.data?.delegatedVotes, replay.json]).toEqual([0, second.json]);
    expect(await totalOf(javier, 'd024')).toBe(shifts + 1);
  });

  it('count nothing on a secret ballot, which carries no delegation', async () => {
    const answer = await (await member('10000002')).post('/api/decisions/d031/vote', { vote: 'favor' });
    expect([answer.status, answer.json?.code]).toEqual([409, 'BLIND_SIG_REQUIRED']);
  });
});

describe('a delegator who may no longer vote', () => {
  let running: TestServer | undefined;
  afterEach(() => running?.close());

  // Both cases pass through the observer role, but the second restores it before the vote: the
  // role held at that moment decides, not an earlier loss.
  it.each([
    ['made observer', { role: 'observador' }],
    ['back to member', { role: 'miembro' }],
  ])('%s when the delegate votes: counted only if they may vote then', async (change, body) => {
    running = await startTestServer();
    const [lucia, javier] = [running.client(), running.client()];
    await lucia.signIn('10000001');
    await javier.signIn('10000002');
    expect((await lucia.request('PUT', '/api/admin/users/u3/role', { role: 'observador' })).status).toBe(200);
    if (change === 'back to member') expect((await lucia.request('PUT', '/api/admin/users/u3/role', body)).status).toBe(200);
    const counted = change === 'made observer' ? 0 : 1;
    // What the delegate's voting screen is told before the vote, as the vote will be counted.
    const received = (await javier.get('/api/delegations/received')).json?.data as { delegatorId: string; delegatorMayVote: boolean }[];
    expect(received.find((delegation) => delegation.delegatorId === 'u3')?.delegatorMayVote).toBe(counted === 1);
    const before = await votesOf(javier, 'd027');
    const cast = await javier.post('/api/decisions/d027/vote', { vote: 'favor' });
    expect(cast.data?.delegatedVotes).toBe(counted);
    // With Carmen an observer only Javier's vote is added (+1); with her role restored hers comes
    // too (+2).
    expect(await votesOf(javier, 'd027')).toMatchObject({ favor: before.favor + 1 + counted, total: before.total + 1 + counted });
    expect(await verification(javier)).toMatchObject({ valid: true, counts: { mismatched: 0 } });
  });
});

describe('a delegated vote altered in the database', () => {
  let running: TestServer | undefined;
  afterEach(() => running?.close());

  it.each([
    ['its choice changed', "UPDATE delegated_votes SET vote = 'against'"],
    ['its row removed', 'DELETE FROM delegated_votes'],
    ['marked withdrawn without the entry that withdraws it', 'UPDATE delegated_votes SET withdrawn_sequence = 999999'],
  ])('is found by the chain check, and the tally keeps what the chain counted: %s', async (_, sql) => {
    running = await startTestServer();
    const javier = running.client();
    await javier.signIn('10000002');
    // A fresh server has only Carmen's seeded delegation in force, hence 1 here and not the 2 of
    // the first group, where Lucía delegates as well.
    expect((await javier.post('/api/decisions/d027/vote', { vote: 'favor' })).data?.delegatedVotes).toBe(1);
    const counted = await votesOf(javier, 'd027');
    // Written straight to the table, past the API, so no chain entry accompanies the change.
    running.ctx.db.prepare(sql).run();
    expect(await votesOf(javier, 'd027')).toEqual(counted);
    expect(await verification(javier)).toMatchObject({ valid: false, reason: 'record' });
  });
});
