/*
 * Drives the official-record routes over HTTP against one test server: listing records, checking
 * one by its hash, closing decisions and reading public results. The tests share that server's
 * database, so their order matters: the list of seeded records is compared first, later tests
 * close d027 and d033, and the final block edits rows directly. Answers are read through small
 * helpers, and signatures are verified with a function kept outside the server code. The last
 * block relies on lookups going by the stored hash, so an altered record is still found and then
 * reported as failing.
 */
import { nodeVerifies } from '../../e2e/support/outsideSignature';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { closeDecisionAnswerSchema, publicDecisionResultsSchema } from '../../contract/actas';

const server = useTestServer();

/**
 * The part of a record's public form that these tests read. Answers are cast to it, not validated;
 * the contract schemas do that where the shape itself is under test.
 */
interface PublicActa {
  id: string;
  decisionId: string;
  decisionNumber: string;
  resultFavor: number;
  resultAgainst: number;
  resultAbstain: number;
  totalVoters: number;
  actaHash: string;
  chainHash: string;
  signature: string;
}

const actas = async () => (await server.client().get('/api/public/actas')).data as unknown as PublicActa[];
/**
 * Encoding keeps the whole value in one path segment. Without it, "../actas" would be resolved as
 * a path and "?x=1" would become a query string, so neither would reach the hash check.
 */
const check = async (hash: string) => (await server.client().get(`/api/public/actas/verify/${encodeURIComponent(hash)}`)).data;

describe('official records', () => {
  it('are published for the closed decisions, signed with the key the server publishes', async () => {
    const list = await actas();
    // An exact list, so this must run before the closings below add d027 and d033. Ids are sorted
    // because the route orders by date.
    expect(list.map((a) => a.decisionId).sort()).toEqual(['d019', 'd398', 'd401', 'd402']);
    const key = (await server.client().get('/api/public/audit/key')).data as { publicKey: string };
    for (const acta of list) {
      expect(acta.totalVoters).toBe(acta.resultFavor + acta.resultAgainst + acta.resultAbstain);
      // The signature is made over the hex text of the record's hash, not over its separate
      // figures.
      expect(nodeVerifies(key.publicKey, acta.actaHash, acta.signature)).toBe(true);
    }
    const d401 = list.find((a) => a.decisionId === 'd401')!;
    // These add up to 655 + 142 + 59 = 856 voters.
    expect(d401).toMatchObject({ resultFavor: 655, resultAgainst: 142, resultAbstain: 59, decisionNumber: '#401' });
  });

  it('verify by hash: in any letter case and only when known', async () => {
    const [acta] = await actas();
    expect(await check(acta!.actaHash)).toMatchObject({ valid: true, signatureValid: true, decisionTitle: expect.any(String) });
    expect(await check(acta!.actaHash.toUpperCase())).toMatchObject({ valid: true });
    // The 64 f's have the right shape and fail only at the lookup; the others fail the pattern of
    // 64 hex digits before any query. All get the same bare answer, without a checks field.
    for (const unknown of ['f'.repeat(64), 'abc', '../actas', `${acta!.actaHash}?x=1`]) {
      expect(await check(unknown), unknown).toEqual({ valid: false, signatureValid: false });
    }
  });

});

describe('closing a decision', () => {
  it('is for a manager of its organisation', async () => {
    expect((await (await server.member('10000003')).post('/api/decisions/d027/close')).status).toBe(403);
    // An administrator of the second organisation only: the first one's decision is not theirs to close,
    // whether the request names the first (where they are a delegate) or the second (where it is not).
    const otherAdmin = await server.member('10000002');
    expect((await otherAdmin.post('/api/decisions/d027/close', {}, { 'X-Organization-Id': 'o1' })).status).toBe(403);
    // Acting in o2 gives no role over a decision of o1, so the answer is the same 404 as for an
    // unknown id; the 403 above is for a role that lacks the permission.
    expect((await otherAdmin.post('/api/decisions/d027/close', {}, { 'X-Organization-Id': 'o2' })).status).toBe(404);
    expect((await (await server.member('10000001')).post('/api/decisions/nope/close')).status).toBe(404);
    expect((await (await server.member('10000001')).post('/api/decisions/d036/close')).status).toBe(404);
  });

  it('writes one record with the chain count, once, however many ask at once; votes stop', async () => {
    const voter = await server.member('10000003');
    await voter.post('/api/decisions/d027/vote', { vote: 'favor' });
    const admin = await server.member('10000001');
    // Read after the vote and before the closing, so the record must include that vote.
    const figures = ((await admin.get('/api/decisions/d027')).data as { votes: { favor: number; against: number; total: number } }).votes;

    // The route reads the status again inside its transaction, so one request finds the decision
    // open and the other two get 409. Which one wins is not fixed, hence the sorted statuses.
    const answers = await Promise.all([1, 2, 3].map(() => admin.post('/api/decisions/d027/close')));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    const acta = (answers.find((a) => a.status === 200)!.data as { acta: PublicActa }).acta;
    expect(acta).toMatchObject({ decisionId: 'd027', resultFavor: figures.favor, resultAgainst: figures.against, totalVoters: figures.total });
    expect(await check(acta.actaHash)).toMatchObject({ valid: true });
    expect((await actas()).filter((a) => a.decisionId === 'd027')).toHaveLength(1);

    expect((await (await server.member('10000002')).post('/api/decisions/d027/vote', { vote: 'against' })).status).toBe(409);
  });

  it('answers as the contract says, and publishes the result the record holds', async () => {
    const admin = await server.member('10000001');
    const closing = closeDecisionAnswerSchema.parse((await admin.post('/api/decisions/d033/close')).data);
    const results = results$(await server.client().get('/api/public/decision-results/d033'));
    expect(results).toMatchObject({
      decisionId: 'd033', status: 'closed', favor: closing.acta.resultFavor, against: closing.acta.resultAgainst,
      abstain: closing.acta.resultAbstain, total: closing.acta.totalVoters, actaHash: closing.acta.actaHash, verified: true,
    });
  });
});

/**
 * Defined below its first use, which works because test callbacks run after the whole module has
 * been evaluated.
 */
const results$ = (answer: { status: number; data?: unknown }) => {
  expect(answer.status).toBe(200);
  return publicDecisionResultsSchema.parse(answer.data);
};

describe('public results', () => {
  it('of a closed decision are its record\'s figures, for anyone, signed in or not', async () => {
    const acta = (await actas()).find((a) => a.decisionId === 'd401')!;
    const results = results$(await server.client().get('/api/public/decision-results/d401'));
    expect(results).toMatchObject({
      decisionId: 'd401', decisionNumber: '#401', favor: 655, against: 142, abstain: 59, total: acta.totalVoters, actaHash: acta.actaHash, verified: true,
    });
  });

  // The third id decodes to "../actas" within its segment and is looked up as a plain decision id,
  // which matches no record.
  it.each([
    ['an open decision', 'd024'],
    ['an unknown decision', 'nope'],
    ['a path-like id', '..%2Factas'],
  ])('are not published for %s', async (_, id) => {
    const answer = await server.client().get(`/api/public/decision-results/${id}`);
    expect([answer.status, answer.json?.code]).toEqual([404, 'RESULTS_NOT_PUBLISHED']);
  });
});

// Last: these alter the database the tests above share.
describe('a record altered in the database', () => {
  it('is refused when a figure, the signature or the count behind it changed', async () => {
    const db = server.ctx.db;
    const list = await actas();
    const [edited, resigned, recounted] = list;
    // Only the figure changes, not the stored hash: the row is still found, but hashing its fields
    // again gives a different value.
    db.prepare('UPDATE actas SET result_favor = result_favor + 1 WHERE id = ?').run(edited!.id);
    expect(await check(edited!.actaHash)).toMatchObject({ valid: false, checks: { hash: false } });

    // The record's hash does not cover the signature, so this edit shows up in the signature
    // check.
    db.prepare('UPDATE actas SET signature = ? WHERE id = ?').run(Buffer.alloc(64).toString('base64'), resigned!.id);
    expect(await check(resigned!.actaHash)).toMatchObject({ valid: false, signatureValid: false });

    // The decision's starting figures raised in the chain payload itself: the chain breaks there.
    db.prepare(
      `UPDATE audit_chain SET payload = replace(payload, '"favor":', '"favor":1') WHERE kind = 'decision_create' AND json_extract(payload, '$.decisionId') = ?`,
    ).run(recounted!.decisionId);
    // The replacement puts a 1 before the first digit, so a starting count of 12 would read 112.
    // The chain's count then no longer equals the record's figures, although the record's own row
    // is untouched.
    expect(await check(recounted!.actaHash)).toMatchObject({ valid: false, checks: { chain: false, counts: false } });
    // The public results of an altered record say that it no longer checks out.
    expect(results$(await server.client().get(`/api/public/decision-results/${edited!.decisionId}`)).verified).toBe(false);
  });
});
