/*
 * Checks the two pulse endpoints over HTTP against the seeded database of one shared test server.
 * Heat map requests go through date and region validation, then membership, and their points are
 * compared with fixed province ids or with figures recomputed in SQL. The date ranges are built
 * relative to the current month, so the expectations don't age with the calendar. The impact
 * endpoint is checked by the relation between its counts and by the bounds of its trend.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

const server = useTestServer();

/**
 * Day 1 keeps the shift from spilling over a short month, and Date.UTC carries negative months
 * into the previous year: in January, an offset of -5 gives 1 August of the year before.
 */
const month = (offset: number) => {
  const now = new Date();
  const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + offset, 1));
  return date.toISOString().slice(0, 10);
};

describe('GET /pulse/heatmap', () => {
  it('answers the eight provinces over the range, as fractions that follow the months asked', async () => {
    const member = await server.member('10000003');
    // Both ends count, so -23 to 0 spans 24 months.
    const answer = await member.get(`/api/pulse/heatmap?start=${month(-23)}&end=${month(0)}`);
    expect(answer.status).toBe(200);
    const points = answer.json?.data as { regionId: string; label: string; lat: number; lng: number; intensity: number; participation: number }[];
    expect(points.map((p) => p.regionId)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8']);
    expect(points.map((p) => p.label)).toContain('Almería');
    for (const p of points) {
      // Participation is a percentage with one decimal and intensity the same figure over 100:
      // 63.4 gives 0.634.
      expect(p.intensity).toBeCloseTo(p.participation / 100, 3);
      expect(p.lat).toBeGreaterThan(36);
      expect(p.lng).toBeLessThan(-1.6);
    }
    // One month alone differs from the whole range; a range before the figures holds nothing.
    const one = (await member.get(`/api/pulse/heatmap?start=${month(-5)}&end=${month(-5)}`)).json?.data as typeof points;
    expect(one.map((p) => p.intensity)).not.toEqual(points.map((p) => p.intensity));
    expect((await member.get('/api/pulse/heatmap?start=1990-01-01&end=1990-12-31')).json?.data).toEqual([]);
  });

  // The field named is the first check that fails: start, then end, then their order, then region.
  // An empty query therefore names start. 30 February matches the pattern but rolls over into
  // March, so the comparison of its parts rejects it. A repeated region is parsed as an array, not
  // a string.
  it.each<[string, string]>([
    ['', 'start'],
    ['?start=2025-01-01', 'end'],
    ['?start=2025-13-01&end=2025-12-31', 'start'],
    ['?start=2025-02-30&end=2025-12-31', 'start'],
    ['?start=2025-01-01&end=31/12/2025', 'end'],
    ['?start=2025-06-01&end=2025-05-31', 'start'],
    ["?start=2025-01-01'--&end=2025-12-31", 'start'],
    ["?start=2025-01-01&end=2025-12-31&region=r1'%20OR%201=1", 'region'],
    ['?start=2025-01-01&end=2025-12-31&region=r1&region=r2', 'region'],
  ])('refuses %s with 400 naming %s', async (query, field) => {
    const answer = await (await server.member('10000003')).get(`/api/pulse/heatmap${query}`);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 'VALIDATION', field });
  });

  it("answers a province's own centres with their participation over the range", async () => {
    const member = await server.member('10000003');
    const range = `start=${month(-11)}&end=${month(0)}`;
    const points = (await member.get(`/api/pulse/heatmap?${range}&region=r1`)).json?.data as { regionId: string; parentId: string; label: string; participation: number; intensity: number }[];
    const centres = server.ctx.db.prepare("SELECT id, name FROM centres WHERE organization_id = 'o1' AND province_id = 'r1' ORDER BY id").all() as { id: string; name: string }[];
    // centreHeatmap drops centres without figures, so this equality also needs each r1 centre to
    // have some in the range.
    expect(points.map((p) => [p.regionId, p.label, p.parentId])).toEqual(centres.map((c) => [c.id, c.name, 'r1']));
    // Figures are stored by "YYYY-MM", hence the cut to seven characters; BETWEEN includes both
    // end months.
    const figures = server.ctx.db
      .prepare('SELECT SUM(voters) AS voters, SUM(eligible) AS eligible FROM centre_participation WHERE centre_id = ? AND month BETWEEN ? AND ?')
      .get(centres[0]!.id, month(-11).slice(0, 7), month(0).slice(0, 7)) as { voters: number; eligible: number };
    // The ratio is taken over the summed votes, not averaged month by month: 317 of 500 gives 634
    // / 10 = 63.4.
    expect(points[0]!.participation).toBe(Math.round((figures.voters / figures.eligible) * 1000) / 10);
    expect(points[0]!.intensity).toBeCloseTo(points[0]!.participation / 100, 3);
    // A province of no centre of the organisation, and an id of none: nothing made up.
    expect((await member.get(`/api/pulse/heatmap?${range}&region=zz`)).json?.data).toEqual([]);
  });

  it('keeps to the organisation named, and to members', async () => {
    const own = (await (await server.member('10000002')).get(`/api/pulse/heatmap?start=${month(-2)}&end=${month(0)}`, { 'X-Organization-Id': 'o2' })).json?.data;
    expect(own).toEqual([expect.objectContaining({ regionId: 'r1' })]);
    expect((await server.client().get('/api/pulse/heatmap?start=2025-01-01&end=2025-02-01')).status).toBe(401);
    // The dates are valid here, so the 403 can only come from the organisation header.
    expect((await (await server.member('10000001')).get('/api/pulse/heatmap?start=2025-01-01&end=2025-02-01', { 'X-Organization-Id': 'o2' })).status).toBe(403);
  });
});

describe('GET /pulse/impact', () => {
  it("counts the organisation's executed and approved decisions and its twelve-month trend", async () => {
    const answer = await (await server.member('10000003')).get('/api/pulse/impact');
    expect(answer.status).toBe(200);
    const data = answer.json?.data as { mandatesFulfilled: number; proposalsPassed: number; participationTrend: number[] };
    expect(data.mandatesFulfilled).toBeGreaterThan(0);
    // An executed decision counts as passed only if its favourable votes exceed those against, so
    // this relation rests on the seeded decisions as well as on the query.
    expect(data.proposalsPassed).toBeGreaterThanOrEqual(data.mandatesFulfilled);
    expect(data.participationTrend).toHaveLength(12);
    // The bounds are strict: a month at exactly 0 or 100 would fail.
    expect(data.participationTrend.every((v) => v > 0 && v < 100)).toBe(true);
    expect((await server.client().get('/api/pulse/impact')).status).toBe(401);
  });
});
