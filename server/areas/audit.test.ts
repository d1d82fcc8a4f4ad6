/*
 * Exercises the audit chain over HTTP: who may read it, how it is paged, and whether anchors,
 * exports and verification reveal a change. The first group uses a server from useTestServer and
 * recomputes signatures and hashes independently. The second starts a server per test, edits its
 * database directly behind the API, and then asks the verification routes what they find. The
 * expected reasons tell the kinds of damage apart: link for a broken hash, record for vote data
 * that disagrees with the chain, truncated for a missing end, and anchor for a conflict with a
 * signed anchor.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeVerifies, opensslVerifies } from '../../e2e/support/outsideSignature';
import { adminChainVerificationSchema, latestAnchorCheckSchema } from '../../contract/audit';
import { startTestServer, useTestServer, type TestClient, type TestServer } from '../testing';

// The chain is checked here with Node's crypto and openssl against the key the server publishes,
// never with the server's own code.

const server = useTestServer();

/**
 * total counts the whole chain, not the page, which lets the tests work out sequence numbers from
 * it.
 */
const entriesOf = async (client: TestClient, query = '') => (await client.get(`/api/audit${query}`)).data as {
  entries: { id: string; sequence: number; action: string; actorName: string; resourceType: string; resourceId: string; entryHash: string }[];
  total: number;
};

/**
 * Reads the key from the public route, so the signature checks depend on what an outsider could
 * fetch.
 */
async function publicKey(client: TestClient) {
  const key = (await client.get('/api/public/audit/key')).data as { algorithm: string; keyId: string; publicKey: string };
  expect(key.algorithm).toBe('Ed25519');
  return key;
}

describe('audit routes', () => {
  // The third case signs in with the same identifier as the first but selects another organisation
  // by header, so the refusal has to hold whichever organisation the request acts in.
  it.each([
    ['a delegate', '10000002', {}],
    ['a member', '10000003', {}],
    ['an administrator of another organisation only', '10000002', { 'X-Organization-Id': 'o2' }],
  ])('refuse %s', async (_, identifier, headers) => {
    const client = await server.member(identifier);
    for (const [method, url] of [
      ['GET', '/api/audit'],
      ['GET', '/api/audit/export'],
      ['GET', '/api/audit/anchors'],
      ['POST', '/api/audit/anchors'],
      ['GET', '/api/audit/verify'],
      ['GET', '/api/audit/anchors/latest'],
    ]) {
      // The url is passed as the assertion's message, so a failure inside the loop names its
      // route.
      expect((await client.request(method!, url!, method === 'POST' ? {} : undefined, headers)).status, url).toBe(403);
    }
    // Without a session the answer is 401, not 403: the caller is unknown rather than lacking a
    // role.
    expect((await server.client().get('/api/audit')).status).toBe(401);
  });

  it('pages the chain newest first, names no voter, and refuses a page out of range', async () => {
    const admin = await server.member('10000001');
    const voter = await server.member('10000003');
    // Cast just before reading, so that the newest entry is known to be this vote.
    await voter.post('/api/decisions/d024/vote', { vote: 'favor' });
    const first = await entriesOf(admin, '?offset=0&limit=5');
    expect(first.entries).toHaveLength(5);
    // The entry says which decision was voted on but leaves the actor's name empty, which is how
    // the vote stays apart from the voter.
    expect(first.entries[0]).toMatchObject({ action: 'vote_cast', actorName: '', resourceType: 'decision', resourceId: 'd024' });
    // Sequences run without gaps from 1 to total, so with 40 entries the first page holds 40, 39,
    // 38, 37 and 36.
    expect(first.entries.map((e) => e.sequence)).toEqual([...Array(5)].map((_, i) => first.total - i));
    const next = await entriesOf(admin, '?offset=5&limit=5');
    // The second page follows on directly: 35 in the same example.
    expect(next.entries[0]!.sequence).toBe(first.total - 5);
    // The last valid offset, total - 1, reaches the very first entry.
    const oldest = await entriesOf(admin, `?offset=${first.total - 1}&limit=1`);
    expect(oldest.entries[0]).toMatchObject({ sequence: 1 });
    // Covers a limit of zero, one above what is allowed, a negative offset, text and a fraction;
    // each must be refused with 400 rather than adjusted.
    for (const query of ['?limit=0', '?limit=201', '?offset=-1', '?limit=abc', '?offset=1.5']) {
      expect((await admin.get(`/api/audit${query}`)).status, query).toBe(400);
    }
  });

  it('signs an anchor of the whole chain that Node and openssl verify with the published key', async () => {
    const admin = await server.member('10000001');
    const key = await publicKey(admin);
    const created = await admin.post('/api/audit/anchors');
    expect(created.status).toBe(200);
    const anchor = created.data as { id: string; anchorHash: string; entryCount: number; statement: string; signature: string; keyId: string };
    expect(anchor.keyId).toBe(key.keyId);
    // The statement is the exact text that was signed, so its content has to agree with the fields
    // returned beside it.
    expect(JSON.parse(anchor.statement)).toMatchObject({ id: anchor.id, anchorHash: anchor.anchorHash, entryCount: anchor.entryCount });
    expect(nodeVerifies(key.publicKey, anchor.statement, anchor.signature)).toBe(true);
    expect(opensslVerifies(key.publicKey, anchor.statement, anchor.signature)).toBe(true);
    // Same signature, altered count: the check must fail. This shows that openssl really reads the
    // statement and does not accept just anything.
    expect(opensslVerifies(key.publicKey, anchor.statement.replace(/"entryCount":\d+/, '"entryCount":1'), anchor.signature)).toBe(false);

    // The anchor covers its own entry: the head of the chain.
    const { entries, total } = await entriesOf(admin, '?limit=1');
    // Creating an anchor appends an entry of its own, and the anchor counts that one too, so its
    // entryCount equals the total read afterwards.
    expect(anchor.entryCount).toBe(total);
    expect(entries[0]).toMatchObject({ action: 'anchor_create', entryHash: anchor.anchorHash, actorName: 'Lucía Fernández Ruiz' });

    // Read by a client that has not signed in, since the latest anchor is public.
    const latest = (await server.client().get('/api/public/audit/anchors/latest')).data;
    expect(latest).toMatchObject({ anchor: { id: anchor.id }, signatureValid: true, matchesChain: true });
    const listed = (await admin.get('/api/audit/anchors?offset=0&limit=50')).data as { anchors: { id: string }[]; total: number };
    // Anchors are listed newest first, so the one just made leads.
    expect(listed.anchors[0]!.id).toBe(anchor.id);
  });

  it('exports the chain signed: the signature and every link check out without the server', async () => {
    const admin = await server.member('10000001');
    const key = await publicKey(admin);
    const answer = await admin.get('/api/audit/export');
    expect(answer.status).toBe(200);
    // The signature cannot cover itself, so it is taken out and the remaining object is what was
    // signed.
    const { signature, ...signed } = answer.data as {
      signature: { algorithm: string; keyId: string; value: string };
      totalEntries: number;
      headHash: string;
      entries: { sequence: number; kind: string; payload: string; createdAt: string; previousHash: string; hash: string }[];
    };
    // Parsing and stringifying again keeps the order of the keys, so this rebuilds the signed
    // text; a signature over differently formatted JSON would not verify.
    const text = JSON.stringify(signed);
    expect(signature).toMatchObject({ algorithm: 'Ed25519', keyId: key.keyId });
    expect(nodeVerifies(key.publicKey, text, signature.value)).toBe(true);
    expect(opensslVerifies(key.publicKey, text, signature.value)).toBe(true);
    // Puts a digit in front of the count, turning 42 into 142, so the text stays valid JSON and
    // differs in that figure alone.
    expect(opensslVerifies(key.publicKey, text.replace('"totalEntries":', '"totalEntries":1'), signature.value)).toBe(false);

    expect(signed.entries).toHaveLength(signed.totalEntries);
    // The first entry has no predecessor, so it links to 64 zeros, the length of a SHA-256 digest
    // in hex.
    let previous = '0'.repeat(64);
    for (const entry of signed.entries) {
      // The order of these five values is part of the format, and the payload goes in as the
      // stored string without being parsed. Hashing the previous hash along with them ties each
      // entry to all those before it.
      const hash = createHash('sha256')
        .update(JSON.stringify([previous, entry.sequence, entry.kind, entry.createdAt, entry.payload]))
        .digest('hex');
      expect(entry.previousHash).toBe(previous);
      expect(entry.hash).toBe(hash);
      // Carries the recomputed hash forward rather than the exported one, so the next link is
      // checked against this test's own result.
      previous = hash;
    }
    expect(signed.headHash).toBe(previous);
    // An export is itself recorded, and that entry is already inside the exported chain, as its
    // last one.
    expect(signed.entries.at(-1)!.kind).toBe('audit_export');
  });
});

describe('the chain protects the count', () => {
  // Kept outside the tests so that the server is closed even when an assertion fails; it is still
  // undefined if starting the first one threw.
  let running: TestServer | undefined;
  afterEach(() => running?.close());

  // Each test here damages the database, so it gets a server of its own. anyone never signs in and
  // stands for the public, while db reaches the tables without passing through the API.
  async function freshServer() {
    running = await startTestServer();
    const signIn = async (identifier: string) => {
      const client = running!.client();
      await client.signIn(identifier);
      return client;
    };
    return { db: running.ctx.db, admin: await signIn('10000001'), voter: await signIn('10000003'), anyone: running.client() };
  }

  // A public route, so it can be called with any of the clients. brokenAt holds the sequence of
  // the entry where the check failed, and is null for a whole chain.
  const verification = async (client: TestClient) => (await client.get('/api/public/audit/verify')).data as {
    valid: boolean;
    entries: number;
    brokenAt: number | null;
    reason: string | null;
    counts: { decisions: number; mismatched: number };
  };
  const votesOf = async (client: TestClient, id: string) => ((await client.get(`/api/decisions/${id}`)).data as { votes: { favor: number; against: number } }).votes;

  it("is whole after votes, with every decision's count recomputed", async () => {
    const { admin, voter, anyone } = await freshServer();
    await voter.post('/api/decisions/d024/vote', { vote: 'favor' });
    await admin.post('/api/decisions/d027/vote', { vote: 'against' });
    const check = await verification(anyone);
    expect(check).toMatchObject({ valid: true, brokenAt: null, reason: null, counts: { mismatched: 0 } });
    // More decisions are checked than the two voted on here, so the seeded ones are recomputed
    // too.
    expect(check.counts.decisions).toBeGreaterThan(5);
  });

  it('finds an edited chain payload at its entry', async () => {
    const { db, voter } = await freshServer();
    const vote = (await voter.post('/api/decisions/d024/vote', { vote: 'favor' })).data as { sequence: number };
    // Changes the payload but leaves the stored hash, so recomputing that entry's hash no longer
    // gives the stored value.
    db.prepare("UPDATE audit_chain SET payload = replace(payload, '\"favor\"', '\"against\"') WHERE sequence = ?").run(vote.sequence);
    expect(await verification(voter)).toMatchObject({ valid: false, reason: 'link', brokenAt: vote.sequence });
  });

  it('keeps the tally and refuses the receipt when a vote row is edited, and names the entry', async () => {
    const { db, voter, admin, anyone } = await freshServer();
    const before = await votesOf(voter, 'd024');
    const vote = (await voter.post('/api/decisions/d024/vote', { vote: 'favor' })).data as { sequence: number; receiptHash: string };
    // Edits the vote's row and leaves the chain intact, so the links still hold and the damage
    // shows when the two are compared.
    db.prepare("UPDATE decision_votes SET vote = 'against' WHERE receipt_hash = ?").run(vote.receiptHash);

    // The tally still shows the vote in favour, the choice held in the chain, and not the edited
    // row.
    expect(await votesOf(voter, 'd024')).toMatchObject({ favor: before.favor + 1, against: before.against });
    const receipt = (await anyone.get(`/api/public/verify-receipt/${vote.receiptHash}`)).data;
    // The receipt is refused, yet it still reports the original choice.
    expect(receipt).toMatchObject({ valid: false, voteType: 'favor' });
    expect(await verification(voter)).toMatchObject({ valid: false, reason: 'record', brokenAt: vote.sequence, counts: { mismatched: 1 } });
    const detailed = adminChainVerificationSchema.parse((await admin.get('/api/audit/verify')).data);
    expect(detailed.mismatchedEntries).toEqual([vote.sequence]);
    // With 10 in favour before the vote, the chain gives 11 and the edited records give 10; both
    // figures are reported.
    expect(detailed.mismatches).toEqual([
      { decisionId: 'd024', chain: expect.objectContaining({ favor: before.favor + 1 }), recorded: expect.objectContaining({ favor: before.favor }) },
    ]);
    // Nothing is anchored over a broken chain.
    expect(await admin.post('/api/audit/anchors')).toMatchObject({ status: 409, json: { code: 'CHAIN_BROKEN' } });
  });

  // Both statements are run with the receipt hash as their one parameter. The second has no use
  // for it, so "? IS NOT NULL" takes it up with a condition that is true.
  it.each([
    ['a vote row removed', 'DELETE FROM decision_votes WHERE receipt_hash = ?'],
    ['a starting figure raised', "UPDATE decisions SET base_favor = base_favor + 50 WHERE id = 'd024' AND ? IS NOT NULL"],
  ])('finds %s without moving the tally', async (_, sql) => {
    const { db, voter } = await freshServer();
    const vote = (await voter.post('/api/decisions/d024/vote', { vote: 'favor' })).data as { receiptHash: string };
    // Read after the vote and before the edit, so any difference afterwards can come from the edit
    // alone.
    const before = await votesOf(voter, 'd024');
    db.prepare(sql).run(vote.receiptHash);
    expect(await votesOf(voter, 'd024')).toEqual(before);
    expect(await verification(voter)).toMatchObject({ valid: false, reason: 'record' });
  });

  it('finds the last entry deleted after an anchor, though every remaining link holds', async () => {
    const { db, admin, anyone } = await freshServer();
    const anchor = (await admin.post('/api/audit/anchors')).data as { entryCount: number };
    // The anchor's entryCount is also the sequence of the last entry, the anchor's own, so this
    // removes the end of the chain and leaves no gap inside it.
    db.prepare('DELETE FROM audit_chain WHERE sequence = ?').run(anchor.entryCount);
    // With an anchor over 40 entries, 39 remain and the break is reported at 40, the first one
    // missing. Hashes alone could not show this, since a shorter chain is still consistent.
    expect(await verification(admin)).toMatchObject({ valid: false, reason: 'truncated', brokenAt: anchor.entryCount, entries: anchor.entryCount - 1 });
    // The signature over the anchor still verifies; what fails is its agreement with the chain.
    expect((await anyone.get('/api/public/audit/anchors/latest')).data).toMatchObject({ signatureValid: true, matchesChain: false });
  });

  it('finds a tail rewritten with fresh hashes against the anchor before it', async () => {
    const { db, admin, voter, anyone } = await freshServer();
    // Anchored before the vote, so the rewrite below does not touch anything this anchor covers.
    const first = (await admin.post('/api/audit/anchors')).data as { entryCount: number };
    const vote = (await voter.post('/api/decisions/d024/vote', { vote: 'favor' })).data as { sequence: number; receiptHash: string };
    await admin.post('/api/audit/anchors');
    // Rewrite the vote and every later entry so that each link holds again.
    const rows = db.prepare('SELECT * FROM audit_chain WHERE sequence >= ? ORDER BY sequence').all(vote.sequence) as {
      sequence: number; kind: string; payload: string; created_at: string; previous_hash: string;
    }[];
    // Starts from the untouched entry before the vote, so the rewritten part joins on without a
    // visible break.
    let previous = rows[0]!.previous_hash;
    for (const row of rows) {
      // Just the vote's payload changes; later entries keep theirs but need new hashes, because
      // the hash before them is different.
      const payload = row.sequence === vote.sequence ? row.payload.replace('"favor"', '"against"') : row.payload;
      const hash = createHash('sha256').update(JSON.stringify([previous, row.sequence, row.kind, row.created_at, payload])).digest('hex');
      db.prepare('UPDATE audit_chain SET payload = ?, previous_hash = ?, hash = ? WHERE sequence = ?').run(payload, previous, hash, row.sequence);
      previous = hash;
    }
    // Brings the vote's row into line with the rewritten chain, so that comparing records does not
    // reveal the change and the anchors have to.
    db.prepare("UPDATE decision_votes SET vote = 'against' WHERE receipt_hash = ?").run(vote.receiptHash);
    // The first anchor still fits and the second, made after the vote, does not. If the first
    // covers 40 entries, the break is placed at 41, just past the last point that is confirmed.
    expect(await verification(admin)).toMatchObject({ valid: false, reason: 'anchor', brokenAt: first.entryCount + 1 });
    expect((await anyone.get(`/api/public/verify-receipt/${vote.receiptHash}`)).data).toMatchObject({ valid: false });
  });

  it('tells a forged anchor signature', async () => {
    const { db, admin, anyone } = await freshServer();
    const anchor = (await admin.post('/api/audit/anchors')).data as { id: string; signature: string };
    const forged = Buffer.from(anchor.signature, 'base64');
    // Flips one bit of the first byte, so the signature keeps its length and remains valid base64
    // but no longer matches the statement.
    forged[0] = forged[0]! ^ 1;
    db.prepare('UPDATE audit_anchors SET signature = ? WHERE id = ?').run(forged.toString('base64'), anchor.id);
    expect((await anyone.get('/api/public/audit/anchors/latest')).data).toMatchObject({ signatureValid: false });
    // The administrators' own read of the latest anchor says the same.
    expect(latestAnchorCheckSchema.parse((await admin.get('/api/audit/anchors/latest')).data)).toMatchObject({ anchor: { id: anchor.id }, signatureValid: false });
    // The chain itself was not touched, yet verification fails, because an anchor whose signature
    // does not hold cannot confirm it.
    expect(await verification(admin)).toMatchObject({ valid: false, reason: 'anchor' });
  });
});
