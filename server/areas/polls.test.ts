/*
 * Drives the poll routes through a test server and checks what members in different roles get back
 * when they read, vote and create. Expected ids, orders and refusals rest on the polls seeded in
 * polls.ts. A client made from a member's identifier sends the requests, and the X-Organization-Id
 * header switches the organisation. Tests that write then read the list again, so they check the
 * stored state as well as the answer.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import type { LiveEvent } from '../events';
import { pollSchema, type Poll } from '../../contract/polls';
import { useTestServer, type TestClient } from '../testing';

const server = useTestServer();
const member = server.member;

/**
 * The cast checks nothing; tests that care about the shape parse with pollSchema.
 */
const pollsOf = async (client: TestClient, headers?: Record<string, string>) =>
  (await client.get('/api/polls', headers)).json?.data as Poll[];
/**
 * The id has to be in the client's current organisation: otherwise find gives undefined, and the
 * test breaks at the first property it reads.
 */
const pollOf = async (client: TestClient, id: string) => (await pollsOf(client)).find((poll) => poll.id === id)!;
const today = () => new Date().toISOString().slice(0, 10);

describe('GET /polls', () => {
  it("lists the organisation's polls, newest first, passing the schema", async () => {
    const client = await member('10000003');
    const polls = await pollsOf(client);
    // Parsing has to give back an equal value, so a field that the schema drops or changes fails
    // here too.
    expect(z.array(pollSchema).parse(polls)).toEqual(polls);
    expect(JSON.stringify(polls)).not.toContain('null');
    // Seeding numbers p2, p5, p4, p3, p1 from 1 to 5. Descending, without p4 of o2, that leaves
    // p1, p3, p5, p2. A poll added to o1 beforehand would break this exact list.
    expect(polls.map((p) => p.id)).toEqual(['p1', 'p3', 'p5', 'p2']);
    expect(polls.every((p) => !('myVote' in p) && p.votes.total === p.votes.yes + p.votes.no + p.votes.maybe)).toBe(true);
    expect((await pollsOf(await member('10000002'), { 'X-Organization-Id': 'o2' })).map((p) => p.id)).toEqual(['p4']);
  });
});

describe('POST /polls/{id}/vote', () => {
  it('counts one vote per member, replays a repeated key, and tells the organisation', async () => {
    const events: LiveEvent[] = [];
    const stop = server.ctx.events.subscribe((event) => events.push(event));
    const voter = await member('10000001');
    // The counts are read first and compared as differences, so the test does not depend on the
    // seeded totals.
    const before = await pollOf(voter, 'p3');
    const key = { 'Idempotency-Key': 'off_1735000000000_p3p3p3' };

    const first = await voter.post('/api/polls/p3/vote', { option: 'maybe' }, key);
    // Without the key's replay this would be refused as a second vote, since the first is already
    // stored.
    const replay = await voter.post('/api/polls/p3/vote', { option: 'maybe' }, key);
    expect(first.status).toBe(200);
    expect(replay.json).toEqual(first.json);
    expect(pollSchema.parse(first.data)).toMatchObject({ myVote: 'maybe', votes: { maybe: before.votes.maybe + 1, total: before.votes.total + 1 } });

    // No key this time, so the request reaches the check for an earlier vote, which refuses it
    // even for a different option.
    const second = await voter.post('/api/polls/p3/vote', { option: 'yes' });
    expect([second.status, second.json?.code]).toEqual([409, 'ALREADY_VOTED']);
    expect((await pollOf(voter, 'p3')).votes.total).toBe(before.votes.total + 1);
    expect((await pollOf(await member('10000002'), 'p3')).myVote).toBeUndefined();

    stop();
    // Exactly one event for three posts: neither the replay nor the refused vote publishes
    // anything. arrayContaining lets the audience hold further members.
    expect(events).toEqual([
      { type: 'poll.voted', data: { pollId: 'p3', votes: (first.data as Poll).votes }, audience: expect.arrayContaining(['u1', 'u2', 'u3', 'u4', 'u5']) },
    ]);
  });

  // Columns are the case, the member, the poll, the body, the expected status and code, and an
  // optional organisation. p2 is past its expiry too, but the closed status is checked first; p5
  // is still marked active, so it reaches the expiry check. A poll outside the caller's
  // organisation answers like one that does not exist.
  it.each<[string, string, string, unknown, number, string, string?]>([
    ['an observer', '10000004', 'p1', { option: 'yes' }, 403, 'FORBIDDEN'],
    ['an observer of the poll’s organisation', '10000003', 'p4', { option: 'yes' }, 403, 'FORBIDDEN', 'o2'],
    ['a non-member of the poll’s organisation', '10000001', 'p4', { option: 'yes' }, 404, 'POLL_NOT_FOUND'],
    ['a closed poll', '10000003', 'p2', { option: 'yes' }, 409, 'POLL_CLOSED'],
    ['an expired poll', '10000003', 'p5', { option: 'yes' }, 409, 'POLL_EXPIRED'],
    ['an unknown answer', '10000003', 'p1', { option: 'si' }, 400, 'VALIDATION'],
    ['an unknown poll', '10000003', 'p99', { option: 'yes' }, 404, 'POLL_NOT_FOUND'],
  ])('refuses %s', async (_, identifier, id, body, status, code, organization) => {
    const answer = await (await member(identifier)).post(`/api/polls/${id}/vote`, body, organization ? { 'X-Organization-Id': organization } : undefined);
    expect([answer.status, answer.json?.code]).toEqual([status, code]);
  });
});

describe('POST /polls', () => {
  it("creates an open poll in the organisation, signed by the caller whatever the body says", async () => {
    const client = await member('10000002');
    // The padded question has to come back trimmed, the empty expiresAt counts as none given, and
    // the createdBy sent has to lose to the member's own name.
    const created = await client.post(
      '/api/polls',
      { question: '  ¿Ampliamos el horario de la guardería?  ', category: 'polls.categories.services', expiresAt: '', createdBy: 'Dirección' },
      { 'X-Organization-Id': 'o2' },
    );
    expect(created.status).toBe(200);
    const poll = pollSchema.parse(created.data);
    expect(poll).toMatchObject({
      question: '¿Ampliamos el horario de la guardería?',
      createdBy: 'Javier Morales Gil',
      status: 'active',
      votes: { yes: 0, no: 0, maybe: 0, total: 0 },
    });
    expect(poll.expiresAt > today()).toBe(true);
    expect((await pollsOf(client, { 'X-Organization-Id': 'o2' }))[0]?.id).toBe(poll.id);
    expect((await pollsOf(client)).some((p) => p.id === poll.id)).toBe(false);
  });

  it('creates one poll for a repeated key, and takes a day that is still today somewhere', async () => {
    const client = await member('10000001');
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    const body = { question: '¿Abrimos la biblioteca por la tarde?', category: 'polls.categories.services', expiresAt: yesterday };
    const key = { 'Idempotency-Key': 'poll-dialog-1' };
    // Both requests are sent before either answer arrives, so this covers a double click as well
    // as a later retry.
    const [first, second] = await Promise.all([client.post('/api/polls', body, key), client.post('/api/polls', body, key)]);
    expect(first.status).toBe(200);
    expect(second.data).toEqual(first.data);
    expect((first.data as Poll).expiresAt).toBe(yesterday);
    expect((await pollsOf(client)).filter((p) => p.question === body.question)).toHaveLength(1);
  });

  // 201 characters is one over the limit, and 2030-02-31 has the right form but is no calendar
  // day. The observer's body is acceptable, so that refusal comes from the role.
  it.each([
    ['a blank question', '10000003', { question: '   ', category: 'x' }, 400],
    ['a missing category', '10000003', { question: '¿Sí?' }, 400],
    ['a question over 200 characters', '10000003', { question: 'a'.repeat(201), category: 'x' }, 400],
    ['a past expiry', '10000003', { question: '¿Sí?', category: 'x', expiresAt: '2020-01-01' }, 400],
    ['a date that is not one', '10000003', { question: '¿Sí?', category: 'x', expiresAt: '2030-02-31' }, 400],
    ['an observer', '10000004', { question: '¿Sí?', category: 'x' }, 403],
  ])('refuses %s', async (_, identifier, body, status) => {
    expect((await (await member(identifier)).post('/api/polls', body)).status).toBe(status);
  });
});
