/*
 * Drives the proposal routes over HTTP as signed-in members and checks the answers against the
 * seeded proposals. Each client comes from `member(identifier)`, and the expected numbers follow
 * from the seed: a count of 847 becomes 848 after one signature. Most checks read a proposal back
 * through the list route, which also ends overdue collections, so a read can change a status. One
 * test moves a deadline directly in the database, because no route sets one.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, type TestClient } from '../testing';

const server = useTestServer();
const member = server.member;

interface ProposalAnswer {
  id: string;
  titleKey: string;
  status: string;
  signatures: number;
  threshold: number;
  signedByMe: boolean;
  tagKeys: string[];
}

const proposalsOf = async (client: TestClient, headers?: Record<string, string>) =>
  (await client.get('/api/proposals', headers)).json?.data as ProposalAnswer[];
/**
 * The `!` only satisfies the compiler: an id missing from the caller's organisation gives
 * undefined, and the assertion that follows fails on it.
 */
const proposalOf = async (client: TestClient, id: string) => (await proposalsOf(client)).find((p) => p.id === id)!;

describe('GET /proposals', () => {
  it("lists the request organisation's proposals with the caller's own signatures", async () => {
    const carmen = await member('10000003');
    const list = await proposalsOf(carmen);
    expect(list.map((p) => p.id)).toEqual(['pr1', 'pr2', 'pr3', 'pr4', 'pr5', 'pr6', 'pr7', 'pr8', 'pr9', 'pr10']);
    // The seed stores one signature row, for pr3 and user u3, so this caller sees one signed
    // proposal.
    expect(list.filter((p) => p.signedByMe).map((p) => p.id)).toEqual(['pr3']);
    expect(list.find((p) => p.id === 'pr1')).toMatchObject({
      titleKey: 'mockData.proposals.p1Title', signatures: 847, threshold: 1000, status: 'collecting', tagKeys: ['teletrabajo', 'conciliacion'],
    });
    expect(new Set(list.map((p) => p.status))).toEqual(new Set(['collecting', 'reviewing', 'voting', 'approved', 'archived']));
    // Another member reads the same proposal as unsigned: the flag depends on who asks, not on the
    // proposal.
    expect((await proposalOf(await member('10000002'), 'pr3')).signedByMe).toBe(false);

    // The header moves the same member to another organisation, and the list changes completely:
    // no o1 proposal appears in it.
    const inO2 = await proposalsOf(await member('10000002'), { 'X-Organization-Id': 'o2' });
    expect(inO2.map((p) => p.id)).toEqual(['pr11', 'pr12']);
  });

  it('ends the collection of a proposal past its deadline: to review at its threshold, archived below it', async () => {
    // Collecting in the seed, with its deadline two days ago and 214 of 600 signatures.
    expect(await proposalOf(await member('10000001'), 'pr9')).toMatchObject({ status: 'archived', signatures: 214 });
    // 1200 of 1000: its deadline passes.
    server.ctx.db.prepare("UPDATE proposals SET deadline = '2020-01-01T00:00:00.000Z' WHERE id = 'pr2'").run();
    // This read is what closes the collection: 1200 signatures against a threshold of 1000 send it
    // to review.
    expect(await proposalOf(await member('10000001'), 'pr2')).toMatchObject({ status: 'reviewing', signatures: 1200 });
  });
});

describe('POST /proposals/{id}/sign', () => {
  it('counts one signature per member and answers the new count', async () => {
    const lucia = await member('10000001');
    const first = await lucia.post('/api/proposals/pr1/sign', {});
    // 847 seeded signatures plus the new row make 848.
    expect([first.status, first.data]).toEqual([200, { signatures: 848, signedByMe: true }]);
    const again = await lucia.post('/api/proposals/pr1/sign', {});
    expect([again.status, again.json?.code]).toEqual([409, 'ALREADY_SIGNED']);
    // Reading it back shows that the refused second attempt added nothing to the count.
    expect(await proposalOf(lucia, 'pr1')).toMatchObject({ signatures: 848, signedByMe: true });
  });

  it('replays a repeated key with its first answer and counts concurrent signatures once', async () => {
    // Signing needs no permission: an observer of the organisation signs too.
    const observer = await member('10000004');
    const key = { 'Idempotency-Key': 'off_1767000000000_pr5pr5' };
    const first = await observer.post('/api/proposals/pr5/sign', {}, key);
    const replay = await observer.post('/api/proposals/pr5/sign', {}, key);
    expect(first.data).toEqual({ signatures: 97, signedByMe: true });
    // Without the key the second call would meet the signature already stored and get 409. The
    // same body with status 200 shows that the first answer was replayed.
    expect([replay.status, replay.json]).toEqual([200, first.json]);

    const javier = await member('10000002');
    // These requests carry no key, so the check for an existing signature has to stop the repeats:
    // one succeeds and the count goes from 38 to 39.
    const answers = await Promise.all(Array.from({ length: 6 }, () => javier.post('/api/proposals/pr10/sign', {})));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    expect((await proposalOf(javier, 'pr10')).signatures).toBe(39);
  });

  it.each([
    ['a proposal under review', '10000003', 'pr6', 409, 'PROPOSAL_NOT_COLLECTING'],
    ['a proposal whose deadline passed', '10000003', 'pr9', 409, 'PROPOSAL_NOT_COLLECTING'],
    ['an unknown proposal', '10000003', 'pr99', 404, 'PROPOSAL_NOT_FOUND'],
    ["another organisation's proposal", '10000001', 'pr11', 404, 'PROPOSAL_NOT_FOUND'],
  ])('refuses %s', async (_, identifier, id, status, code) => {
    // pr9 is seeded as collecting, so its 409 depends on the overdue collection being closed
    // before the status is checked. pr11 exists, but in o2, and gets the same 404 as pr99.
    const answer = await (await member(identifier)).post(`/api/proposals/${id}/sign`, {});
    expect([answer.status, answer.json?.code]).toEqual([status, code]);
  });
});

describe('versions and their differences', () => {
  it('lists the versions newest first', async () => {
    const client = await member('10000003');
    const versions = (await client.get('/api/proposals/pr1/versions')).json?.data as { version: number; proposalId: string }[];
    expect(versions.map((v) => v.version)).toEqual([3, 2, 1]);
    expect(versions.every((v) => v.proposalId === 'pr1')).toBe(true);
    expect(((await client.get('/api/proposals/pr3/versions')).json?.data as unknown[]).length).toBe(1);
    // A proposal without stored versions answers an empty list, not a 404.
    expect((await client.get('/api/proposals/pr5/versions')).json?.data).toEqual([]);
  });

  it('compares the contents word by word, in the order asked', async () => {
    const client = await member('10000003');
    const answer = await client.get('/api/proposals/pr1/diff?from=1&to=3');
    expect(answer.status).toBe(200);
    const diff = answer.data as { fromVersion: number; toVersion: number; segments: { type: string; text: string }[] };
    expect([diff.fromVersion, diff.toVersion]).toEqual([1, 3]);
    // Neighbouring changed words come as one segment, without the spaces around it: "un día" is
    // removed whole and "dos días" added whole.
    expect(diff.segments.slice(0, 4)).toEqual([
      { type: 'unchanged', text: 'El personal administrativo podrá teletrabajar' },
      { type: 'removed', text: 'un día' },
      { type: 'added', text: 'dos días' },
      { type: 'unchanged', text: 'a la semana,' },
    ]);
    // Asking from 3 to 1 makes version 3 the starting text, so its words now count as removed.
    const backwards = (await client.get('/api/proposals/pr1/diff?from=3&to=1')).data as typeof diff;
    expect(backwards.segments[1]).toEqual({ type: 'removed', text: 'dos días' });
  });

  it.each([
    ['no versions', '', 400, 'VALIDATION'],
    ['the same version twice', '?from=2&to=2', 400, 'VALIDATION'],
    ['a version that is no number', '?from=uno&to=3', 400, 'VALIDATION'],
    ['a fractional version', '?from=1.5&to=3', 400, 'VALIDATION'],
    ['a negative version', '?from=-1&to=3', 400, 'VALIDATION'],
    ['a version given twice', '?from=1&from=2&to=3', 400, 'VALIDATION'],
    ['a version the proposal lacks', '?from=1&to=4', 404, 'VERSION_NOT_FOUND'],
  ])('refuses a comparison with %s', async (_, search, status, code) => {
    // The first six searches fail before any version is looked up. The last one is well formed,
    // but pr1 has versions 1 to 3, so it gets 404.
    const answer = await (await member('10000003')).get(`/api/proposals/pr1/diff${search}`);
    expect([answer.status, answer.json?.code]).toEqual([status, code]);
  });

  it.each([
    ['/api/proposals/pr11/versions'],
    ['/api/proposals/pr11/diff?from=1&to=2'],
    ['/api/proposals/nope/versions'],
  ])("answers %s of another organisation's or an unknown proposal as unknown", async (path) => {
    // The diff path holds two valid, distinct numbers, so it passes validation and the 404 comes
    // from the proposal lookup. pr11 has no seeded versions, and the code expected here is still
    // the proposal's, not the version's.
    const answer = await (await member('10000001')).get(path);
    expect([answer.status, answer.json?.code]).toEqual([404, 'PROPOSAL_NOT_FOUND']);
  });
});
