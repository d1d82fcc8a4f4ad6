/*
 * Exercises voting on decisions from the outside, as signed-in members and as strangers, and looks
 * into the database where an answer alone cannot prove the point. Ordinary votes go straight to
 * the vote route; secret ballots first pass through a hand-written blind RSA client, which obtains
 * a signature as a member and then spends it without credentials. Tests that add votes compare
 * totals with a reading taken beforehand, because the seed already carries counts. Key preparation
 * and live events run on servers of their own, where start-up options and published events can be
 * observed in isolation.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decisionListSchema, type Decision } from '../../contract/decisions';
import { verifyAuditChain } from '../auditChain';
import { useTestServer, type TestClient, startTestServer } from '../testing';

const server = useTestServer();
const member = server.member;

const decisionOf = async (client: TestClient, id: string) => (await client.get(`/api/decisions/${id}`)).data as Decision;

// The client's side of the protocol, by hand: blind, have signed, unblind.
const big = (hex: string) => BigInt(`0x${hex}`);
/**
 * Pads to an even number of digits, so that the text stands for whole bytes: 0xabc becomes "0abc".
 */
const hex = (value: bigint) => {
  const text = value.toString(16);
  return text.length % 2 ? `0${text}` : text;
};
/**
 * Square and multiply: b runs through base, base², base⁴ and so on, and is multiplied in where the
 * exponent has a 1 bit. For 3^5 mod 7, the bits of 5 pick 3 and 3⁴ mod 7 = 4, and 3 * 4 mod 7 = 5.
 * Reducing at each step keeps the numbers near the size of the modulus; the full power with an RSA
 * exponent could be enormous.
 */
function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  for (let b = base % modulus, e = exponent; e > 0n; e >>= 1n, b = (b * b) % modulus) if (e & 1n) result = (result * b) % modulus;
  return result;
}
/**
 * Extended Euclid, keeping a * x ≡ r (mod m) for both pairs, so that x0 is the inverse once r0 has
 * come down to 1. That needs a and m to share no factor. For a = 3, m = 7 the remainders run 7, 3,
 * 1, 0 and x0 ends at -2; the last line lifts it to 5, and 3 * 5 = 15 ≡ 1.
 */
function inverse(a: bigint, m: bigint): bigint {
  let [r0, r1, x0, x1] = [m, a % m, 0n, 1n];
  while (r1 !== 0n) {
    const q = r0 / r1;
    [r0, r1, x0, x1] = [r1, r0 - q * r1, x1, x0 - q * x1];
  }
  return ((x0 % m) + m) % m;
}
/**
 * Hashes the token's text as it is written, not the bytes its hex digits stand for; the signature
 * is therefore over the hash of that exact text.
 */
const sha = (token: string) => big(createHash('sha256').update(token).digest('hex'));

/**
 * The server sees only h * r^e mod n. Raising that to its private exponent gives h^d * r, so
 * multiplying by the inverse of r leaves h^d, an ordinary signature of the token's hash. The
 * factor r is fixed here, which makes the blinded message depend on the token and the key alone:
 * another token gives another message. A refused request carries no data, so there is nothing to
 * unblind.
 */
async function blindToken(client: TestClient, decisionId: string, token: string) {
  const key = (await client.get(`/api/decisions/${decisionId}/blind-key`)).data as { n: string; e: string };
  const [n, e, r] = [big(key.n), big(key.e), 0x1234567890abcdefn];
  const blindedMessage = hex((sha(token) * modPow(r, e, n)) % n);
  const answer = await client.post(`/api/decisions/${decisionId}/request-token`, { blindedMessage });
  const signature = answer.data ? hex((big(answer.data.blindSignature as string) * inverse(r, n)) % n) : '';
  return { answer, blindedMessage, signature, key };
}

describe('decisions', () => {
  it('lists the seed in Spanish, passing the schema, with optional fields absent rather than null', async () => {
    const client = await member('10000003');
    const { status, json } = await client.get('/api/decisions');
    expect(status).toBe(200);
    const list = json?.data as Decision[];
    expect(decisionListSchema.parse(list)).toEqual(list);
    // Searches the whole serialised list, so a null at any depth fails, as would a text containing
    // that word.
    expect(JSON.stringify(list)).not.toContain('null');
    expect(list.map((d) => d.id).every((id) => /^d\d{3}$/.test(id))).toBe(true);
    expect(list.find((d) => d.id === 'd024')).toMatchObject({ status: 'open', voteProtocol: 'legacy', number: '#024' });
    expect(list.some((d) => d.status === 'open' && d.voteProtocol === 'blind_sig')).toBe(true);
    // The seed leaves the protocol of d027 unset; the key must be missing altogether, not merely
    // undefined or null.
    expect(list.some((d) => d.status === 'open' && !('voteProtocol' in d))).toBe(true);
    for (const status of ['closed', 'executed', 'rejected'] as const) {
      expect(list.find((d) => d.status === status)?.votes?.total).toBeGreaterThan(0);
    }
    expect(list.every((d) => !('myVote' in d) && !('receiptHash' in d))).toBe(true);
  });

  it('carries the electorate of each decision, of which participation is the share that voted', async () => {
    const client = await member('10000003');
    const seeded = (await decisionOf(client, 'd024')).votes!;
    expect(seeded.electorate).toBe(1240);
    // A percentage with one decimal, abstentions included in the total. With 635 votes, 635 / 1240
    // * 1000 is about 512.1, which rounds to 512 and gives 51.2.
    expect(seeded.participation).toBe(Math.round((seeded.total / 1240) * 1000) / 10);
    const created = await client.post('/api/decisions', { title: 'Censo', category: 'governance', deadline: '2099-01-01', fieldValues: {} });
    const { member_count } = server.ctx.db.prepare("SELECT member_count FROM organizations WHERE id = 'o1'").get() as { member_count: number };
    expect((created.data as Decision).votes).toEqual({ favor: 0, against: 0, total: 0, participation: 0, electorate: member_count });
  });

  it('answers JSON null for an unknown id, and nothing to a signed-out caller', async () => {
    const client = await member('10000003');
    const unknown = await client.get('/api/decisions/d999');
    expect([unknown.status, unknown.json]).toEqual([200, { success: true, data: null }]);
    expect((await server.client().get('/api/decisions')).status).toBe(401);
  });
});

describe('ordinary votes', () => {
  it('one per member, with a receipt only that member sees; a repeated key replays the first answer', async () => {
    // A member to whom nobody delegated: their vote counts once.
    const voter = await member('10000001');
    const before = (await decisionOf(voter, 'd027')).votes!.total;
    // Makes the server keep this member's list answer from before the vote. Without this read, the
    // listing below would be built afresh and could not show that a write expires the kept one.
    expect((await voter.get('/api/decisions')).status).toBe(200);
    const headers = { 'Idempotency-Key': 'off_1735000000000_x1y2z3' };
    const first = await voter.post('/api/decisions/d027/vote', { vote: 'abstain' }, headers);
    const replay = await voter.post('/api/decisions/d027/vote', { vote: 'abstain' }, headers);
    expect(first.status).toBe(200);
    expect(first.data?.receiptHash).toMatch(/^[0-9a-f]{64}$/);
    expect(replay.json).toEqual(first.json);

    // No key this time, so the request reaches the check for an earlier vote instead of being
    // answered from the first one.
    const again = await voter.post('/api/decisions/d027/vote', { vote: 'favor' });
    expect(again.status).toBe(409);
    expect(again.json).toMatchObject({ code: 'ALREADY_VOTED', message: 'Ya has votado en esta decisión.' });

    const mine = await decisionOf(voter, 'd027');
    expect(mine).toMatchObject({ myVote: 'abstain', receiptHash: first.data?.receiptHash });
    expect(mine.votes!.total).toBe(before + 1);
    // The list, read before the vote too, counts it at once.
    const listed = ((await voter.get('/api/decisions')).data as unknown as Decision[]).find((d) => d.id === 'd027');
    expect(listed).toMatchObject({ myVote: 'abstain', votes: { total: before + 1 } });
    const someoneElse = await decisionOf(await member('10000003'), 'd027');
    expect(someoneElse.myVote).toBeUndefined();
  });

  it('refuses a repeated key with another choice with 422 and counts nothing', async () => {
    const voter = await member('10000001');
    const headers = { 'Idempotency-Key': 'off_1735000000001_k2y3z4' };
    const before = (await decisionOf(voter, 'd024')).votes!.total;
    const other = await voter.post('/api/decisions/d024/vote', { vote: 'against' }, headers);
    expect(other.status).toBe(200);
    // The key is bound to the body it first came with. Replaying the stored answer here would tell
    // the member that "favor" had been recorded while "against" stands.
    const reused = await voter.post('/api/decisions/d024/vote', { vote: 'favor' }, headers);
    expect([reused.status, reused.json?.code]).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
    expect(await decisionOf(voter, 'd024')).toMatchObject({ myVote: 'against', votes: { total: before + 1 } });
  });

  // The route checks the body, then the decision, the member's permission, the status and last the
  // protocol. Each row fails just one of these checks, so its code shows which one refused it.
  it.each([
    ['an observer', '10000004', 'd024', { vote: 'favor' }, 403, 'FORBIDDEN'],
    ['a closed decision', '10000003', 'd401', { vote: 'favor' }, 409, 'DECISION_NOT_OPEN'],
    ['a secret-ballot decision', '10000003', 'd031', { vote: 'favor' }, 409, 'BLIND_SIG_REQUIRED'],
    ['an unknown choice', '10000003', 'd024', { vote: 'maybe' }, 400, 'VALIDATION'],
    ['an unknown decision', '10000003', 'd999', { vote: 'favor' }, 404, 'DECISION_NOT_FOUND'],
  ])('refuses %s', async (_, identifier, id, body, status, code) => {
    const answer = await (await member(identifier)).post(`/api/decisions/${id}/vote`, body);
    expect([answer.status, answer.json?.code]).toEqual([status, code]);
  });
});

describe('secret ballots', () => {
  it('hands out the public half of a key of at least 2048 bits, the same every time', async () => {
    // This member may not vote, as the observer case above shows, yet may read the key: that route
    // asks for membership, not for the right to vote.
    const client = await member('10000004');
    const first = await client.get('/api/decisions/d033/blind-key');
    expect(Object.keys(first.data ?? {}).sort()).toEqual(['e', 'n']);
    // 2^2047 is the smallest number that takes 2048 bits.
    expect(big(first.data?.n as string) >= 1n << 2047n).toBe(true);
    expect((first.data?.n as string).length % 2).toBe(0);
    expect((await client.get('/api/decisions/d033/blind-key')).data).toEqual(first.data);
    expect((await client.get('/api/decisions/d024/blind-key')).json?.code).toBe('NOT_BLIND_SIG');
  });

  it('signs once per member: the same request again gets the same signature, another is refused', async () => {
    const client = await member('10000002');
    const first = await blindToken(client, 'd033', 'aa'.repeat(32));
    expect(first.answer.status).toBe(200);
    // No ballot has been cast yet: the mark reflects the issued token, since the server cannot
    // link a ballot to a member.
    expect((await decisionOf(client, 'd033')).myVote).toBe('submitted');
    // Upper case changes the text but not the number. The server compares the numbers, so this
    // still counts as the same request.
    const replay = await client.post('/api/decisions/d033/request-token', { blindedMessage: first.blindedMessage.toUpperCase() });
    expect(replay.data).toEqual(first.answer.data);
    const second = await blindToken(client, 'd033', 'bb'.repeat(32));
    expect([second.answer.status, second.answer.json?.code]).toEqual([409, 'TOKEN_ALREADY_ISSUED']);
  });

  it.each([
    ['not hexadecimal', 'xyz'],
    ['zero', '00'],
    ['not below the modulus', 'ff'.repeat(300)],
  ])('refuses a blinded message that is %s', async (_, blindedMessage) => {
    // Each of these is refused before a token is recorded, so a bad message does not use up the
    // member's single token.
    const answer = await (await member('10000001')).post('/api/decisions/d031/request-token', { blindedMessage });
    expect(answer.status).toBe(400);
  });

  it('takes a ballot without any credentials, keeps no member with it, and appends it to the audit chain', async () => {
    const token = '0f'.repeat(31);
    const { signature } = await blindToken(await member('10000003'), 'd031', token);
    // Read after the token is issued, so the one entry added by the end can only come from the
    // ballot.
    const entriesBefore = verifyAuditChain(server.ctx.db).entries;

    const stranger = server.client();
    const ballot = await stranger.post('/api/public/anonymous-vote', { decisionId: 'd031', voteType: 'favor', token, signature });
    expect(ballot.status).toBe(200);
    const receipt = ballot.data?.receiptHash as string;
    expect(receipt).toMatch(/^[0-9a-f]{64}$/);

    const stored = server.ctx.db.prepare('SELECT * FROM anonymous_ballots WHERE receipt_hash = ?').get(receipt) as Record<string, unknown>;
    // The exact column list, so adding a column that could point to a member fails here.
    expect(Object.keys(stored).sort()).toEqual(['audit_sequence', 'created_at', 'decision_id', 'receipt_hash', 'token', 'vote']);
    const issued = server.ctx.db.prepare("SELECT * FROM blind_tokens WHERE decision_id = 'd031'").all() as Record<string, unknown>[];
    // The table of issued tokens does name members, so it may hold the blinded message only; the
    // token itself would tie a member to a ballot.
    expect(JSON.stringify(issued)).not.toContain(token);
    expect(verifyAuditChain(server.ctx.db)).toEqual({ valid: true, entries: entriesBefore + 1, brokenAt: null });

    // The receipt says the ballot was counted, and nothing that leads to its choice.
    const check = await stranger.get(`/api/public/verify-receipt/${receipt}`);
    expect(check.data).toEqual({ valid: true, decisionId: 'd031', secretBallot: true });
    // Descending order makes the single row fetched the newest ballot's entry, the one just
    // appended.
    const entry = server.ctx.db.prepare("SELECT payload FROM audit_chain WHERE kind = 'anonymous_vote' ORDER BY sequence DESC").get() as {
      payload: string;
    };
    expect(entry.payload).not.toContain(receipt);
  });

  // Each row overrides one field of a well-formed body. d019 is a secret ballot, so only its
  // closed status is wrong; d024 is open, so only its protocol is.
  it.each([
    ['a closed secret-ballot decision', { decisionId: 'd019' }, 409],
    ['an ordinary decision', { decisionId: 'd024' }, 409],
    ['a malformed token', { token: 'abc' }, 400],
  ])('refuses a ballot for %s', async (_, change, status) => {
    const body = { decisionId: 'd031', voteType: 'favor', token: 'cd'.repeat(32), signature: 'ef'.repeat(128), ...change };
    expect((await server.client().post('/api/public/anonymous-vote', body)).status).toBe(status);
  });

  it('answers {valid: false} for an unknown or malformed receipt', async () => {
    for (const hash of ['0'.repeat(64), 'nope']) {
      const answer = await server.client().get(`/api/public/verify-receipt/${hash}`);
      expect([answer.status, answer.json]).toEqual([200, { success: true, data: { valid: false } }]);
    }
  });
});

describe('secret-ballot keys', () => {
  it('are made as the server starts, before any request asks for one', async () => {
    const own = await startTestServer({ prepareBlindKeys: true });
    try {
      const ready = () => (own.ctx.db.prepare('SELECT decision_id FROM blind_keys ORDER BY decision_id').all() as { decision_id: string }[]).map((row) => row.decision_id);
      // Keys are made in the background, one after another, so the test has to wait for them. The
      // seed has three secret-ballot decisions, but d019 is closed and gets no key.
      await expect.poll(ready, { timeout: 15_000 }).toEqual(['d031', 'd033']);
      const client = own.client();
      await client.signIn('10000003');
      const stored = own.ctx.db.prepare("SELECT n FROM blind_keys WHERE decision_id = 'd031'").get() as { n: string };
      // The request must serve the prepared key: a second one made on demand would have another
      // modulus.
      expect((await client.get('/api/decisions/d031/blind-key')).data?.n).toBe(stored.n);
    } finally {
      await own.close();
    }
  });
});

describe('live events', () => {
  it('a counted vote publishes decision.updated with the new counts and vote_cast for the live feed, a refused one nothing', async () => {
    // Shadows the shared server, so the subscriber hears only what this test causes and the member
    // has not yet voted on d024.
    const server = await startTestServer();
    const seen: unknown[] = [];
    server.ctx.events.subscribe((event) => seen.push(event));
    const client = server.client();
    await client.signIn('10000002');
    await client.post('/api/decisions/d024/vote', { vote: 'favor' });
    // The same vote without an idempotency key is refused as already cast, and that happens before
    // anything is published. The exact two-event list below depends on it.
    await client.post('/api/decisions/d024/vote', { vote: 'favor' });
    // Both for the members of the decision's organisation: u1 belongs to it, u6 to no organisation.
    const o1 = expect.arrayContaining(['u1', 'u2', 'u3']);
    expect(seen).toEqual([
      { type: 'decision.updated', data: { decisionId: 'd024', votes: expect.objectContaining({ total: expect.any(Number) }) }, audience: o1 },
      { type: 'vote_cast', data: { decisionId: 'd024' }, audience: o1 },
    ]);
    // arrayContaining tolerates additional ids, so the absence of u6 needs a check of its own.
    for (const event of seen as { audience: string[] }[]) expect(event.audience).not.toContain('u6');
    await server.close();
  });
});
