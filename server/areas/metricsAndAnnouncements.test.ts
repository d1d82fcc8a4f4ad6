/*
 * Checks the metrics and announcements routes through HTTP requests to a test server, as signed-in
 * members and as a signed-out caller. Answers are parsed with the contract's schemas, and the
 * expected values lean on seeded data: indicator ids, board types and which members already have
 * reports. Changing that data can fail these tests with no change to a route.
 */
import { describe, expect, it } from 'vitest';
import { announcementListSchema } from '../../contract/announcements';
import { metricListSchema } from '../../contract/metrics';
import { useTestServer } from '../testing';

const server = useTestServer();
const member = server.member;

// Both lists keep the same rules, so each test in this block runs once per path.
describe.each([
  ['/api/metrics', metricListSchema],
  ['/api/announcements', announcementListSchema],
])('GET %s', (path, schema) => {
  it('passes its schema with optional fields absent, never null', async () => {
    const { status, json } = await (await member('10000003')).get(path);
    expect(status).toBe(200);
    const list = json?.data as unknown[];
    // An empty list would pass the checks below without proving anything.
    expect(list.length).toBeGreaterThan(0);
    // Equality after parsing shows that the schema neither dropped nor altered a field.
    expect(schema.parse(list)).toEqual(list);
    // Searching the serialised text reaches nested fields too, though a label containing "null"
    // would also fail it.
    expect(JSON.stringify(list)).not.toContain('null');
  });

  it("shows the organisation the request names, else the member's first", async () => {
    const client = await member('10000002');
    // Gives the whole data of the answer as text, not the ids alone, so a difference in any field
    // counts.
    const ids = async (headers?: Record<string, string>) => JSON.stringify((await client.get(path, headers)).data);
    const first = await ids({ 'X-Organization-Id': 'o1' });
    const second = await ids({ 'X-Organization-Id': 'o2' });
    expect(second).not.toEqual(first);
    // With no header the answer has to match o1, this member's first organisation.
    expect(await ids()).toEqual(first);
  });

  it('answers nothing to a signed-out caller', async () => {
    expect((await server.client().get(path)).status).toBe(401);
  });
});

describe('seed', () => {
  it('is in Spanish, with indicators that chart and announcements of the three board types', async () => {
    const client = await member('10000001');
    const metrics = metricListSchema.parse((await client.get('/api/metrics')).json?.data);
    // 'auditoria-cuentas' is such a case: a text value with nothing to chart.
    expect(metrics.some((m) => typeof m.value === 'string' && m.history.length === 0)).toBe(true);
    expect(metrics.filter((m) => m.history.length >= 2).length).toBeGreaterThan(2);
    expect(metrics.find((m) => m.id === 'ocupacion-camas')).toMatchObject({ label: 'Ocupación de camas', unit: '%', status: 'critical' });
    const announcements = announcementListSchema.parse((await client.get('/api/announcements')).json?.data);
    // Comparing sets ignores order and repeats, but a fourth type would fail.
    expect(new Set(announcements.map((a) => a.type))).toEqual(new Set(['Normativa', 'Datos Publicados', 'Urgente']));
    const dates = announcements.map((a) => a.date);
    // The copy matters: sort and reverse work in place, and without it the array would be compared
    // with itself.
    expect(dates).toEqual([...dates].sort().reverse());
  });
});

describe('GET /api/metrics/discrepancies', () => {
  it("lists the caller's own reports alone, newest first, with the indicator's name", async () => {
    const reporter = await member('10000004');
    const bystander = await member('10000001');
    expect((await reporter.get('/api/metrics/discrepancies')).data).toEqual([]);
    // Taken as a baseline, so the test need not assume that the bystander starts without reports.
    const before = (await bystander.get('/api/metrics/discrepancies')).json?.data as unknown[];
    // Each post is awaited before the next, which fixes the order: 'tiempo-urgencias' is filed
    // last and must be listed first, even if both fall in one millisecond, as its id is higher.
    for (const id of ['ocupacion-camas', 'tiempo-urgencias']) {
      expect((await reporter.post(`/api/metrics/${id}/discrepancies`, {}, { 'X-Organization-Id': 'o1' })).status).toBe(200);
    }
    const mine = (await reporter.get('/api/metrics/discrepancies', { 'X-Organization-Id': 'o1' })).json?.data as { metricId: string; metricLabel: string }[];
    expect(mine.map(({ metricId, metricLabel }) => [metricId, metricLabel])).toEqual([
      ['tiempo-urgencias', 'Tiempo medio en Urgencias'],
      ['ocupacion-camas', 'Ocupación de camas'],
    ]);
    expect((await bystander.get('/api/metrics/discrepancies')).data).toEqual(before);
    expect((await server.client().get('/api/metrics/discrepancies')).status).toBe(401);
  });

  it('holds the reports the member\'s history shows', async () => {
    // No test here files a report as this member, so the single one expected must already be in
    // the server's data.
    const list = (await (await member('10000002')).get('/api/metrics/discrepancies')).json?.data as { metricId: string }[];
    expect(list.map((report) => report.metricId)).toEqual(['ocupacion-camas']);
  });
});
