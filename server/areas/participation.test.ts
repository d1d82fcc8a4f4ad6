/*
 * Follows what a member does into the decisions, the participation history and the metric reports.
 * One helper reads and validates the history, another builds a valid motion that a case can spoil
 * in a single field. Cases that must leave nothing behind count rows or entries before and after,
 * since the status alone would not show a stray record. Idempotency keys run through several
 * cases: a repeated key has to return the first result instead of making a second record.
 */
import { describe, expect, it } from 'vitest';
import { decisionSchema } from '../../contract/decisions';
import { metricListSchema } from '../../contract/metrics';
import { participationEventListSchema, type ParticipationEvent } from '../../contract/participation';
import { dayIn } from '../days';
import { useTestServer, type TestClient } from '../testing';

const server = useTestServer();
const member = server.member;

/**
 * Parsing throws on an entry that breaks the contract, so callers compare entries of a known
 * shape. Without headers the history is that of the member's home organisation.
 */
const historyOf = async (client: TestClient, headers?: Record<string, string>) => {
  const answer = await client.get('/api/participation/history', headers);
  expect(answer.status).toBe(200);
  return participationEventListSchema.parse(answer.json?.data);
};

/**
 * A valid form by default. The spread replaces whole top-level fields, so overriding fieldValues
 * drops both default values instead of merging with them.
 */
const motion = (overrides: Record<string, unknown> = {}) => ({
  title: 'Moción de censura',
  category: 'governance',
  deadline: dayIn(7),
  fieldValues: { targetPosition: 'Presidencia', reason: 'x'.repeat(50) },
  ...overrides,
});

describe('POST /decisions', () => {
  it('makes an open decision in the request organisation from what was filled in, whatever status the client sends', async () => {
    const carmen = await member('10000003');
    // status, verified and pros are sent with values unlike the expected ones, so any of them
    // taken over from the body would show in the comparison below.
    const answer = await carmen.post('/api/decisions', motion({ status: 'executed', verified: true, pros: [{ title: 'a', desc: 'b', icon: 'c' }] }), {
      'Idempotency-Key': 'form-1',
    });
    expect(answer.status, JSON.stringify(answer.json)).toBe(200);
    const decision = decisionSchema.parse(answer.data);
    expect(decision).toMatchObject({ category: 'governance', status: 'open', verified: false, pros: [], cons: [], deadline: dayIn(7) });
    expect(decision.number).toMatch(/^#\d{3,}$/);
    expect((await carmen.get(`/api/decisions/${decision.id}`)).data).toMatchObject({ id: decision.id, title: 'Moción de censura' });
    // Read from the table to check what was stored: the field values as JSON text, and the
    // organisation the request acted in, which is o1 as no header was sent.
    const row = server.ctx.db.prepare('SELECT field_values, organization_id FROM decisions WHERE id = ?').get(decision.id) as {
      field_values: string;
      organization_id: string;
    };
    expect([JSON.parse(row.field_values), row.organization_id]).toEqual([motion().fieldValues, 'o1']);
    // It is listed in its organisation only.
    const javier = await member('10000002');
    // The same member belongs to both organisations, so a difference between the two lists comes
    // from the header and not from the account.
    const listOf = async (organizationId: string) =>
      ((await javier.get('/api/decisions', { 'X-Organization-Id': organizationId })).json?.data as { id: string }[]).map((d) => d.id);
    expect((await listOf('o1'))[0]).toBe(decision.id);
    expect(await listOf('o2')).not.toContain(decision.id);
  });

  it('makes one decision for a repeated key, also when both requests arrive at once', async () => {
    const javier = await member('10000002');
    // Counts the whole table, so a duplicate stored under another organisation would show too.
    const count = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM decisions').get() as { n: number }).n;
    const before = count();
    const key = { 'Idempotency-Key': 'form-2' };
    // Both are sent before either is awaited, so the second can arrive while the first is still in
    // progress. Sent one after the other, they would test only the replay of a finished request.
    const [first, second] = await Promise.all([javier.post('/api/decisions', motion(), key), javier.post('/api/decisions', motion(), key)]);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(second.data?.id).toBe(first.data?.id);
    expect(count()).toBe(before + 1);
    // Two forms, two keys: two decisions with their own numbers.
    const other = await javier.post('/api/decisions', motion(), { 'Idempotency-Key': 'form-3' });
    expect(other.data?.number).not.toBe(first.data?.number);
  });

  // The last column holds two kinds of value: for a 400 the name of the refused field, otherwise
  // the error code. The two text lengths sit one past their limits, 201 against 200 and 5,001
  // against 5,000.
  it.each([
    ['an observer', '10000004', {}, 403, 'FORBIDDEN'],
    ['a title over 200 characters', '10000003', { title: 't'.repeat(201) }, 400, 'title'],
    ['a past deadline', '10000003', { deadline: dayIn(-3) }, 400, 'deadline'],
    ['31 field values', '10000003', { fieldValues: Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`f${i}`, 'v'])) }, 400, 'fieldValues'],
    ['a field value over 5,000 characters', '10000003', { fieldValues: { reason: 'x'.repeat(5001) } }, 400, 'fieldValues.reason'],
  ])('refuses %s', async (_case, identifier, overrides, status, fieldOrCode) => {
    const count = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM decisions').get() as { n: number }).n;
    const before = count();
    const answer = await (await member(identifier)).post('/api/decisions', motion(overrides));
    expect(answer.status).toBe(status);
    expect(status === 400 ? answer.json?.field : answer.json?.code).toBe(fieldOrCode);
    // A refusal sent after the insert would still have the right status; the row count tells the
    // two apart.
    expect(count()).toBe(before);
  });
});

describe('GET /participation/history', () => {
  it("holds only the caller's entries, last recorded first, in the request organisation", async () => {
    const javier = await historyOf(await member('10000002'));
    expect(new Set(javier.map((entry) => entry.type))).toEqual(new Set(['vote', 'proposal', 'signature', 'comment', 'poll_vote', 'discrepancy']));
    expect(javier.filter((entry) => entry.result)).toHaveLength(1);
    const carmen = await historyOf(await member('10000003'));
    expect(carmen.some((entry) => javier.some((other) => other.id === entry.id))).toBe(false);
    // u2 belongs to o2 but has no entries there, and u4 has none in o1. historyOf also expects a
    // 200, so an empty history is an empty list and not an error.
    expect(await historyOf(await member('10000002'), { 'X-Organization-Id': 'o2' })).toEqual([]);
    expect(await historyOf(await member('10000004'))).toEqual([]);
  });

  it('records an ordinary vote, a poll answer, a signature and a discrepancy report; a secret ballot leaves nothing', async () => {
    const lucia = await member('10000001');
    const before = await historyOf(lucia);
    expect((await lucia.post('/api/decisions/d027/vote', { vote: 'against' })).status).toBe(200);
    expect((await lucia.post('/api/polls/p1/vote', { option: 'yes' })).status).toBe(200);
    expect((await lucia.post('/api/proposals/pr5/sign', {})).status).toBe(200);
    expect((await lucia.post('/api/metrics/absentismo/discrepancies', {})).status).toBe(200);
    const after = await historyOf(lucia);
    // New entries come first, so the growth in length is the number to take from the front: with 3
    // before and 7 after, slice(0, 4) gives the four just recorded.
    const added = after.slice(0, after.length - before.length);
    // The expected order is the reverse of the calls above. Keeping just type and relatedId frees
    // the comparison from ids and times.
    expect(added.map((entry): Partial<ParticipationEvent> => ({ type: entry.type, relatedId: entry.relatedId }))).toEqual([
      { type: 'discrepancy', relatedId: 'absentismo' },
      { type: 'signature', relatedId: 'pr5' },
      { type: 'poll_vote', relatedId: 'p1' },
      { type: 'vote', relatedId: 'd027' },
    ]);
    expect(added[0]).toMatchObject({ title: 'Absentismo laboral' });
    // Index 3 is the earliest of the four, the vote, and its text has to name the side taken.
    expect(added[3]?.description).toMatch(/en contra/);
    // A refused action records nothing.
    expect((await lucia.post('/api/decisions/d027/vote', { vote: 'favor' })).status).toBe(409);
    expect(await historyOf(lucia)).toHaveLength(after.length);
  });
});

describe('POST /metrics/{id}/discrepancies', () => {
  it("is refused for an unknown indicator and for another organisation's", async () => {
    const carmen = await member('10000003');
    const count = () => (server.ctx.db.prepare("SELECT COUNT(*) AS n FROM metric_discrepancies WHERE user_id = 'u3'").get() as { n: number }).n;
    const before = count();
    // Both ids get the same 404, so the answer does not show that the second one exists in another
    // organisation.
    expect((await carmen.post('/api/metrics/no-such/discrepancies', {})).status).toBe(404);
    // "afiliacion" is the hospital committee's (o2), where Carmen does not belong.
    expect((await carmen.post('/api/metrics/afiliacion/discrepancies', {})).status).toBe(404);
    expect(count()).toBe(before);
  });

  it('keeps the report once per key, and marks only audited indicators verified', async () => {
    // The observer role, refused above when making a decision, is accepted for reporting a
    // discrepancy.
    const observer = await member('10000004');
    const key = { 'Idempotency-Key': 'report-1' };
    const first = await observer.post('/api/metrics/ocupacion-camas/discrepancies', {}, key);
    const again = await observer.post('/api/metrics/ocupacion-camas/discrepancies', {}, key);
    expect([first.status, again.data?.id]).toEqual([200, first.data?.id]);
    // Two successful answers leave one entry: the replay must not be recorded again.
    expect((await historyOf(observer)).filter((entry) => entry.type === 'discrepancy')).toHaveLength(1);

    const metrics = metricListSchema.parse((await observer.get('/api/metrics')).data);
    // Comparing arrays also fixes the order in which the indicators are listed.
    expect(metrics.filter((metric) => metric.verified).map((metric) => metric.id)).toEqual([
      'espera-quirurgica', 'ocupacion-camas', 'plantilla-cubierta', 'auditoria-cuentas',
    ]);
    // An indicator that is not audited has no verified key at all; a value of false would fail
    // here.
    expect(metrics.every((metric) => metric.verified === true || !('verified' in metric))).toBe(true);
  });
});
