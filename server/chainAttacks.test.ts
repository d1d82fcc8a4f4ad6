/*
 * Casts votes through the HTTP API of a test server, then edits the tables behind it with plain
 * SQL and compares what the chain check, the tally and the receipt check answer. The helpers fall
 * into two groups: some act as members through a client, others rewrite the database so that it
 * agrees with itself again. A test starts its server first, because the sign-in and secret-ballot
 * helpers read the shared `running` variable. The signed head is taken from the vote's answer
 * before the rows are altered, so it keeps a state that the database has since lost.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeVerifies } from '../e2e/support/outsideSignature';
import * as blind from '../src/core/crypto/blindArithmetic';
import type { Db } from './db';
import { startTestServer, type TestClient, type TestServer } from './testing';

// Someone holding the database file (and, in the worst case, the signing key) rewrites the audit
// chain so that every link and every anchor holds again. The server's own check can then agree
// with the forgery; the signed head a voter took away with the receipt cannot.

interface SignedHead {
  /**
   * For an open vote this equals the vote's own sequence: the head is taken with that vote as the
   * last entry.
   */
  length: number;
  headHash: string;
  receiptHash: string;
  /**
   * The exact text that was signed. It goes back to the server as it stands, since parsing and
   * writing it again could change bytes that the signature covers.
   */
  statement: string;
  signature: string;
}
interface VoteAnswer {
  receiptHash: string;
  sequence: number;
  signedHead: SignedHead;
}
interface ReceiptCheck {
  valid: boolean;
  voteType?: string;
  /**
   * Two separate verdicts: a head with a genuine signature that the chain no longer contains gives
   * `signatureValid: true` and `held: false`.
   */
  head?: { held: boolean; signatureValid: boolean; length: number };
}

/**
 * Must be set before `member` or `castBlindBallot` runs, as both use it with a non-null assertion.
 * The hook below closes it after each test, so no rewritten database reaches the next one.
 */
let running: TestServer | undefined;
afterEach(() => running?.close());

/**
 * Signs in two members one after the other and leaves `anyone` without a sign-in, so checks made
 * with that client show what the public routes answer to a stranger.
 */
async function freshServer() {
  running = await startTestServer();
  const signIn = async (identifier: string) => {
    const client = running!.client();
    await client.signIn(identifier);
    return client;
  };
  return { db: running.ctx.db, admin: await signIn('10000001'), voter: await signIn('10000003'), anyone: running.client() };
}

async function member(identifier: string): Promise<TestClient> {
  const client = running!.client();
  await client.signIn(identifier);
  return client;
}

/** A secret ballot as the app casts it: a blinded token signed while signed in, the ballot sent by nobody. */
async function castBlindBallot(identifier: string, decisionId: string, choice: string) {
  const voter = await member(identifier);
  const key = (await voter.get(`/api/decisions/${decisionId}/blind-key`)).data as { n: string; e: string };
  const [n, e] = [blind.hexToBigInt(key.n), blind.hexToBigInt(key.e)];
  const token = blind.randomToken();
  // What gets signed is the token's hash as a number, while the token itself stays with the voter
  // until the ballot is sent.
  const message = await blind.sha256ToBigInt(token);
  const r = blind.randomBlindingFactor(n);
  // The server sees m·r^e mod n here, not m. Its signature on that is m^d·r, so taking out the
  // same `r` below leaves m^d, an ordinary RSA signature on the token's hash.
  const signed = await voter.post(`/api/decisions/${decisionId}/request-token`, { blindedMessage: blind.bigIntToHex(blind.blindMessage(message, r, e, n)) });
  const signature = blind.unblindSignature(blind.hexToBigInt(signed.data?.blindSignature as string), r, n);
  // A new client without a sign-in sends the ballot. Token and unblinded signature appear here for
  // the first time, so this request shares no value with the signed-in one except the decision.
  const ballot = await running!.client().post('/api/public/anonymous-vote', { decisionId, voteType: choice, token, signature: blind.bigIntToHex(signature) });
  expect(ballot.status, JSON.stringify(ballot.json)).toBe(200);
  return ballot.data as unknown as { receiptHash: string; signedHead: SignedHead };
}

const vote = async (client: TestClient, id: string, choice: string) => {
  const answer = await client.post(`/api/decisions/${id}/vote`, { vote: choice });
  // The answer's body is passed as the assertion message, so a refused vote shows the server's
  // reason and not just a wrong status.
  expect(answer.status, JSON.stringify(answer.json)).toBe(200);
  return answer.data as unknown as VoteAnswer;
};

const chainCheck = async (client: TestClient) =>
  (await client.get('/api/public/audit/verify')).data as { valid: boolean; reason: string | null; brokenAt: number | null };

/** The public receipt check, with the receipt's signed head when given. */
async function receiptCheck(client: TestClient, receiptHash: string, head?: SignedHead): Promise<ReceiptCheck> {
  // Statement and signature alone are sent; the head's other fields stay behind. URLSearchParams
  // escapes the JSON text and base64 signs such as "+", which a query would otherwise turn into a
  // space.
  const query = head ? `?${new URLSearchParams({ headStatement: head.statement, headSignature: head.signature })}` : '';
  return (await client.get(`/api/public/verify-receipt/${receiptHash}${query}`)).data as unknown as ReceiptCheck;
}

interface ChainRow {
  sequence: number;
  kind: string;
  payload: string;
  created_at: string;
  previous_hash: string;
}

/** Recomputes every link from `from` on, as anyone can from the published hash rule. */
function relink(db: Db, from: number, payloadOf: (row: ChainRow) => string = (row) => row.payload): void {
  // The order matters: each hash takes in the one before it, so a row can be recomputed only after
  // its predecessor.
  const rows = db.prepare('SELECT * FROM audit_chain WHERE sequence >= ? ORDER BY sequence').all(from) as ChainRow[];
  // The first row keeps the previous hash it already has, which ties the rewritten part to the
  // untouched entries before it.
  let previous = rows[0]?.previous_hash ?? '0'.repeat(64);
  for (const row of rows) {
    const payload = payloadOf(row);
    // Same fields, same order and same JSON form as the chain's own rule; a changed order would
    // give hashes that the check refuses. The original `created_at` is kept, so the entry's time
    // does not give the change away.
    const hash = createHash('sha256').update(JSON.stringify([previous, row.sequence, row.kind, row.created_at, payload])).digest('hex');
    db.prepare('UPDATE audit_chain SET payload = ?, previous_hash = ?, hash = ? WHERE sequence = ?').run(payload, previous, hash, row.sequence);
    previous = hash;
  }
}

/** The vote's entry and row turned to another choice, every later link recomputed. */
function rewriteVote(db: Db, cast: VoteAnswer, choice: string): void {
  // With the vote at entry 41 of 43, entry 41 gets a new payload and hash, while 42 and 43 keep
  // their payloads and get new hashes because their previous hash changed.
  relink(db, cast.sequence, (row) => (row.sequence === cast.sequence ? row.payload.replace(/"voteType":"\w+"/, `"voteType":"${choice}"`) : row.payload));
  // The counted row must change too, or the check would find it at odds with its entry and answer
  // `record`.
  db.prepare('UPDATE decision_votes SET vote = ? WHERE receipt_hash = ?').run(choice, cast.receiptHash);
}

/** Every anchor re-signed over the chain as it now stands, with the server's own key. */
function resignAnchors(server: TestServer): void {
  const { db, signer } = server.ctx;
  const anchors = db.prepare('SELECT id, entry_count, statement FROM audit_anchors').all() as { id: string; entry_count: number; statement: string }[];
  for (const anchor of anchors) {
    // An anchor's `entry_count` is the sequence of the entry it covers. The new hash is read from
    // there, so the chain has to be relinked before this runs.
    const hash = (db.prepare('SELECT hash FROM audit_chain WHERE sequence = ?').get(anchor.entry_count) as { hash: string }).hash;
    // Just the hash inside the statement is replaced. Its other fields and the anchor's id stay,
    // because the check also wants the chain entry at that place to name this anchor.
    const statement = JSON.stringify({ ...(JSON.parse(anchor.statement) as object), anchorHash: hash });
    db.prepare('UPDATE audit_anchors SET anchor_hash = ?, statement = ?, signature = ? WHERE id = ?').run(hash, statement, signer.sign(statement), anchor.id);
  }
}

const votesOf = async (client: TestClient, id: string) => ((await client.get(`/api/decisions/${id}`)).data as { votes: { favor: number; against: number } }).votes;

describe("a vote's receipt carries the chain's head, signed", () => {
  it('at the place of the vote, verifiable outside the server, and held while nothing is touched', async () => {
    const { voter, anyone } = await freshServer();
    const cast = await vote(voter, 'd024', 'favor');
    expect(cast.signedHead).toMatchObject({ length: cast.sequence, receiptHash: cast.receiptHash, headHash: expect.stringMatching(/^[0-9a-f]{64}$/) });
    const key = ((await anyone.get('/api/public/audit/key')).data as { publicKey: string }).publicKey;
    // Checks the signature with the published key, the statement and the signature alone, without
    // asking the server for a verdict.
    expect(nodeVerifies(key, cast.signedHead.statement, cast.signedHead.signature)).toBe(true);
    // Length and hash must stand inside the signed text as well; as mere fields beside it they
    // would not be covered by the signature.
    expect(JSON.parse(cast.signedHead.statement)).toMatchObject({ length: cast.sequence, headHash: cast.signedHead.headHash });
    expect(await receiptCheck(anyone, cast.receiptHash, cast.signedHead)).toMatchObject({
      valid: true,
      voteType: 'favor',
      head: { held: true, signatureValid: true, length: cast.sequence },
    });
    // Another receipt's head, or a head with a signature not the server's, is not this receipt's.
    const forged = { ...cast.signedHead, signature: Buffer.alloc(64, 1).toString('base64') };
    // A bad signature makes the whole receipt check fail, although the chain still holds the vote
    // unchanged.
    expect(await receiptCheck(anyone, cast.receiptHash, forged)).toMatchObject({ valid: false, head: { signatureValid: false } });
    const later = await vote(await member('10000002'), 'd027', 'favor');
    // This head does carry the server's genuine signature, but for a different vote.
    // `signatureValid` therefore also depends on the statement belonging to the receipt asked
    // about.
    expect(await receiptCheck(anyone, cast.receiptHash, later.signedHead)).toMatchObject({ valid: false, head: { signatureValid: false } });
  });
});

describe('a chain rewritten with every link recomputed', () => {
  it.each([
    {
      attack: 'a vote turned after the last anchor',
      // No anchor covers the vote here: the earlier ones lie before the relinked part and still
      // match without being touched.
      tamper: (server: TestServer, cast: VoteAnswer) => rewriteVote(server.ctx.db, cast, 'against'),
      anchorAfterVote: false,
    },
    {
      attack: 'a vote turned before an anchor, the anchors re-signed with the key',
      // The order is fixed: the anchors take their new hashes from the chain, so they are signed
      // again after the relinking.
      tamper: (server: TestServer, cast: VoteAnswer) => {
        rewriteVote(server.ctx.db, cast, 'against');
        resignAnchors(server);
      },
      anchorAfterVote: true,
    },
  ])('$attack: the check and the tally agree with the forgery; the signed head does not', async ({ tamper, anchorAfterVote }) => {
    const { db, admin, voter, anyone } = await freshServer();
    // Read before the vote is cast, so the forged tally can be worked out from it. From 5 for and
    // 2 against, the real vote makes 6 and 2, and the forgery leaves 5 and 3.
    const before = await votesOf(voter, 'd024');
    const cast = await vote(voter, 'd024', 'favor');
    // Made before the tampering, so the anchor's entry follows the vote and its hash changes in
    // the relinking.
    if (anchorAfterVote) expect((await admin.post('/api/audit/anchors')).status).toBe(200);
    tamper(running!, cast);

    // What the database alone says now: the forgery.
    expect(await chainCheck(anyone)).toMatchObject({ valid: true });
    expect(await votesOf(voter, 'd024')).toMatchObject({ favor: before.favor, against: before.against + 1 });
    expect(await receiptCheck(anyone, cast.receiptHash)).toMatchObject({ valid: true, voteType: 'against' });

    // What the voter's receipt says.
    expect(await receiptCheck(anyone, cast.receiptHash, cast.signedHead)).toMatchObject({
      valid: false,
      head: { held: false, signatureValid: true, length: cast.sequence },
    });
    const heads = (await admin.post('/api/audit/heads', { heads: [cast.signedHead] })).data as { findings: { held: boolean }[] };
    // The signature still proves that the server once issued this head, while `held: false` says
    // that the chain now has something else at that length.
    expect(heads.findings).toEqual([{ held: false, signatureValid: true, length: cast.sequence }]);
    expect(db.open).toBe(true);
  });

  it("the chain's tail cut: the later voter's head is gone, the earlier one's still held", async () => {
    const { db, voter, anyone } = await freshServer();
    const earlier = await vote(voter, 'd024', 'favor');
    const javier = await member('10000002');
    const later = await vote(javier, 'd024', 'against');
    // The rows belonging to the cut entries go as well, so that the counted rows and the shortened
    // chain still agree.
    db.prepare('DELETE FROM delegated_votes WHERE audit_sequence > ?').run(earlier.signedHead.length);
    db.prepare('DELETE FROM decision_votes WHERE receipt_hash = ?').run(later.receiptHash);
    // The earlier head's length is the sequence of that vote, so its entry stays and becomes the
    // last one.
    db.prepare('DELETE FROM audit_chain WHERE sequence > ?').run(earlier.signedHead.length);

    // Truncation shows when the chain is shorter than an anchor's entry count. With an anchor at
    // 40, the votes at 41 and 42 and the cut after 41, the length is still above 40 and nothing
    // shows.
    expect(await chainCheck(anyone)).toMatchObject({ valid: true });
    // Javier may vote again: nothing left says he voted, but his receipt.
    expect((await javier.get('/api/decisions/d024')).data?.myVote).toBeUndefined();
    expect(await receiptCheck(anyone, later.receiptHash, later.signedHead)).toEqual({
      valid: false,
      head: { held: false, signatureValid: true, length: later.signedHead.length },
    });
    expect(await receiptCheck(anyone, earlier.receiptHash, earlier.signedHead)).toMatchObject({ valid: true, head: { held: true } });
  });

  it("a secret ballot's receipt holds its head too, and names neither its choice nor its place", async () => {
    const { db, anyone } = await freshServer();
    const ballot = await castBlindBallot('10000003', 'd031', 'favor');
    expect(ballot.signedHead.receiptHash).toBe(ballot.receiptHash);
    // `toEqual` and not `toMatchObject`: an extra field in the answer, such as the choice or the
    // sequence, has to fail this test.
    expect(await receiptCheck(anyone, ballot.receiptHash, ballot.signedHead)).toEqual({
      valid: true,
      decisionId: 'd031',
      secretBallot: true,
      head: { held: true, signatureValid: true, length: ballot.signedHead.length },
    });
    // Turns the choice in the anonymous entries from the head's length on and relinks them; the
    // ballot's row follows below, so that entry and row agree.
    relink(db, ballot.signedHead.length, (row) => (row.kind === 'anonymous_vote' ? row.payload.replace('"favor"', '"against"') : row.payload));
    db.prepare("UPDATE anonymous_ballots SET vote = 'against' WHERE receipt_hash = ?").run(ballot.receiptHash);
    expect(await chainCheck(anyone)).toMatchObject({ valid: true });
    expect(await receiptCheck(anyone, ballot.receiptHash, ballot.signedHead)).toMatchObject({ valid: false, head: { held: false } });
  });
});

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * Differs from the image signed with, so putting it in the row changes the record while its chain
 * entry stays as it was.
 */
const OTHER_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

describe('rows that count or sign, altered behind the chain', () => {
  it.each([
    ['a signature row deleted', 'DELETE FROM document_signatures'],
    ['a signature image replaced', `UPDATE document_signatures SET signature_data = '${OTHER_PNG}'`],
    ['a signature image and its hash replaced', `UPDATE document_signatures SET signature_data = '${OTHER_PNG}', signature_hash = '${'0'.repeat(64)}'`],
  ])('%s is found by the check, and the document stays signed', async (_, sql) => {
    const { db, voter, anyone } = await freshServer();
    const signed = await voter.post('/api/signatures/documents/sig2/sign', { signatureData: PNG });
    expect(signed.status).toBe(200);
    // Shows that signing itself leaves the chain whole, so the failure after the SQL comes from
    // that statement.
    expect(await chainCheck(anyone)).toMatchObject({ valid: true });
    db.prepare(sql).run();
    // The links still hold, as the chain table was not touched; the reason is `record` because a
    // stored row disagrees with its entry.
    expect(await chainCheck(anyone)).toMatchObject({ valid: false, reason: 'record' });
    // The chain says she signed: she cannot sign again.
    expect((await voter.get('/api/signatures/documents/sig2')).data).toMatchObject({ status: 'signed' });
    expect(await voter.post('/api/signatures/documents/sig2/sign', { signatureData: PNG })).toMatchObject({ status: 409, json: { code: 'ALREADY_SIGNED' } });
  });

  it.each([
    ['a poll answer deleted', 'DELETE FROM poll_votes'],
    ['a poll answer changed', "UPDATE poll_votes SET option = 'no'"],
    ['a poll answer added without its entry', "INSERT INTO poll_votes (poll_id, user_id, option, created_at) VALUES ('p1', 'u1', 'yes', '2027-01-01')"],
  ])('%s is found by the check', async (_, sql) => {
    const { db, voter, anyone } = await freshServer();
    // The answer must be accepted, or the statements that delete or change one would find no row
    // from this member.
    expect((await voter.post('/api/polls/p1/vote', { option: 'yes' })).status).toBe(200);
    expect(await chainCheck(anyone)).toMatchObject({ valid: true });
    db.prepare(sql).run();
    expect(await chainCheck(anyone)).toMatchObject({ valid: false, reason: 'record' });
  });
});

describe('anchors made by themselves', () => {
  it('a new database is anchored, and so is the chain when a decision closes', async () => {
    const { admin, anyone } = await freshServer();
    const latest = async () => (await anyone.get('/api/public/audit/anchors/latest')).data as { anchor?: { entryCount: number }; matchesChain: boolean };
    const seeded = await latest();
    expect(seeded).toMatchObject({ matchesChain: true, anchor: { entryCount: expect.any(Number) } });
    expect((await admin.post('/api/decisions/d024/close')).status).toBe(200);
    const closed = await latest();
    const total = ((await admin.get('/api/audit?limit=1')).data as { total: number }).total;
    // The total read after closing equals the anchor's entry count, so the newest anchor covers
    // the chain up to its last entry, which is the anchor's own.
    expect(closed).toMatchObject({ matchesChain: true, anchor: { entryCount: total } });
  });

  it('every so many entries, once the writes that made them are over; never over a broken chain', async () => {
    running = await startTestServer({ anchorEvery: 3 });
    const { db } = running.ctx;
    const anchors = () => (db.prepare('SELECT entry_count FROM audit_anchors ORDER BY entry_count').all() as { entry_count: number }[]).map((row) => row.entry_count);
    const start = anchors().at(-1)!;
    const voters = await Promise.all(['10000001', '10000002', '10000003'].map(member));
    // The answers add entries start + 1 to start + 3. That growth of 3 reaches `anchorEvery`, and
    // the anchor's own entry becomes start + 4. Polling is needed because the check runs in a
    // later turn of the event loop.
    for (const client of voters) await client.post('/api/polls/p1/vote', { option: 'yes' });
    // Three answers, then the anchor's own entry.
    await expect.poll(anchors).toEqual([start, start + 4]);

    // Breaks the records without touching a link. The next three answers make an anchor due again,
    // from start + 4 to start + 7, but the report is no longer valid and none is made.
    db.prepare("UPDATE poll_votes SET option = 'maybe'").run();
    for (const client of voters) await client.post('/api/polls/p3/vote', { option: 'no' });
    // The deferred check has run once a later request is answered: requests are read after it.
    await voters[0]!.get('/api/public/audit/key');
    expect(anchors()).toEqual([start, start + 4]);
  });
});
