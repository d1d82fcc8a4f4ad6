/*
 * Checks the reports endpoint over HTTP: validation of its query, the rows of five dimensions, the
 * comparison with the previous range and the summary. Expected figures are recomputed from the
 * seeded tables rather than written as constants, so they follow the seed and the current date.
 * The second group depends on the seeded months being consecutive, because it finds the previous
 * range by position in their sorted list.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

const server = useTestServer();

/**
 * The same pair of figures describes a row's current range and, under previous, the range before
 * it. A row without earlier figures has no previous at all, rather than zeros.
 */
type Figures = { activeVoters: number; participation: number };
type Answer = { rows: { name: string; activeVoters: number; participation: number; sublabel?: string; previous?: Figures }[]; from?: string; to?: string };

const thisMonth = new Date().toISOString().slice(0, 7);
/**
 * The first day of the month a number of months back, in UTC. Negative months carry into the year
 * before: in January, 2 gives 1 November. Using day 1 avoids skipping a short month when run on
 * the 31st.
 */
const monthsAgo = (count: number) => {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - count, 1)).toISOString().slice(0, 10);
};

describe('GET /reports', () => {
  it('answers 401 signed out', async () => {
    expect((await server.client().get('/api/reports?dimension=center')).status).toBe(401);
  });

  // Each query has a single fault, so the field named in the answer is unambiguous. The encoded
  // quote and the repeated parameter check that a dimension is matched as one whole known value.
  it.each([
    ['no dimension', '', 'dimension'],
    ['an unknown dimension', '?dimension=centre%27%20OR%201%3D1', 'dimension'],
    ['a repeated dimension', '?dimension=center&dimension=location', 'dimension'],
    ['a date that does not exist', '?dimension=center&from=2026-02-30', 'from'],
    ['a date in another form', '?dimension=center&to=28/12/2026', 'to'],
    ['a start after the end', '?dimension=center&from=2026-06-01&to=2026-01-01', 'from'],
  ])('refuses %s with 400 naming the field', async (_, query, field) => {
    const member = await server.member('10000003');
    const answer = await member.get(`/api/reports${query}`);
    // Status and field are compared together, so a failure shows both.
    expect([answer.status, answer.json?.field]).toEqual([400, field]);
  });

  it('gives every row its name, active voters and participation, over the latest twelve months by default', async () => {
    const member = await server.member('10000003');
    const report = async (dimension: string) => (await member.get(`/api/reports?dimension=${dimension}`)).data as unknown as Answer;
    const centres = await report('center');
    // The answer gives its range as "YYYY-MM", although the query takes full dates.
    expect(centres.to).toBe(thisMonth);
    expect(centres.rows.length).toBeGreaterThanOrEqual(40);
    expect(centres.rows.find((row) => row.name.includes('Begoña'))).toMatchObject({ sublabel: 'Sevilla' });
    for (const dimension of ['location', 'center', 'professionals', 'timeline', 'categories']) {
      const { rows } = await report(dimension);
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        expect(typeof row.name).toBe('string');
        expect(row.activeVoters).toBeGreaterThanOrEqual(0);
        expect(row.participation).toBeGreaterThanOrEqual(0);
        expect(row.participation).toBeLessThanOrEqual(100);
      }
    }
    // Grouped by province or by profession, the same staff votes.
    const sum = (answer: Answer) => answer.rows.reduce((total, row) => total + row.activeVoters, 0);
    // Headcounts are rounded row by row, so the two groupings may add up differently; the
    // allowance is one person per centre.
    expect(Math.abs(sum(await report('location')) - sum(centres))).toBeLessThanOrEqual(centres.rows.length);
    // The timeline has one row per month, so its length shows the default range.
    expect((await report('timeline')).rows).toHaveLength(12);
  });

  it('narrows to the months of the dates, and reads only the organisation the request acts in', async () => {
    const member = await server.member('10000003');
    // Both end months count: two months ago, last month and this month make three rows.
    const narrow = (await member.get(`/api/reports?dimension=timeline&from=${monthsAgo(2)}&to=${monthsAgo(0)}`)).data as unknown as Answer;
    expect(narrow.rows).toHaveLength(3);
    expect([narrow.from, narrow.to]).toEqual([monthsAgo(2).slice(0, 7), thisMonth]);
    // With an end before the first figures the answer is an empty list, not an error.
    expect(((await member.get('/api/reports?dimension=center&to=1999-12-31')).data as unknown as Answer).rows).toEqual([]);

    // This member belongs to both organisations, so the header alone decides which centres come
    // back.
    const both = await server.member('10000002');
    const own = (await both.get('/api/reports?dimension=center', { 'X-Organization-Id': 'o2' })).data as unknown as Answer;
    const first = (await both.get('/api/reports?dimension=center', { 'X-Organization-Id': 'o1' })).data as unknown as Answer;
    expect(own.rows.length).toBeGreaterThan(0);
    expect(own.rows.map((row) => row.name)).not.toEqual(expect.arrayContaining([first.rows[0]!.name]));
    const observer = await server.member('10000004');
    // Naming an organisation in the header doesn't grant access to it: this member gets 403 for
    // o2.
    expect((await observer.get('/api/reports?dimension=center', { 'X-Organization-Id': 'o2' })).status).toBe(403);
  });
});

describe('GET /reports beside the previous range', () => {
  type Full = Answer & { summary: { participation: number; votes: number; decisions: number }; previousFrom: string; previousTo: string };

  /** One centre's figures over a range, read straight from the seeded months. */
  const centreFigures = (centre: string, from: string, to: string): Figures | undefined => {
    const row = server.ctx.db
      .prepare(
        `SELECT SUM(eligible) AS eligible, SUM(voters) AS voters, COUNT(DISTINCT month) AS months, COUNT(DISTINCT category) AS categories
        FROM centre_participation WHERE centre_id = ? AND month BETWEEN ? AND ?`,
      )
      .get(centre, from, to) as { eligible: number | null; voters: number; months: number; categories: number };
    if (!row.eligible) return undefined;
    const workers = Math.round(row.eligible / (row.months * row.categories));
    return { activeVoters: Math.round((workers * row.voters) / row.eligible), participation: Math.round((row.voters / row.eligible) * 1000) / 10 };
  };
  // The lookup is by name alone, so centre names in the seed need to be unique.
  const centreId = (name: string) => (server.ctx.db.prepare('SELECT id FROM centres WHERE name = ?').get(name) as { id: string }).id;
  // "YYYY-MM" sorts as text in date order, so neighbours in this list are successive seeded
  // months.
  const seededMonths = () =>
    (server.ctx.db.prepare("SELECT DISTINCT month FROM centre_participation p JOIN centres c ON c.id = p.centre_id WHERE c.organization_id = 'o1' ORDER BY month").all() as { month: string }[]).map((r) => r.month);

  // The dates are functions called inside the test; the last value is the length of the range in
  // months, which the index arithmetic uses.
  it.each([
    ['the default twelve months', () => '', 12],
    ['three months from a date', () => `&from=${monthsAgo(5)}&to=${monthsAgo(3)}`, 3],
  ])('gives each centre its figures over the previous range of the same length: %s', async (_, dates, length) => {
    const member = await server.member('10000003');
    const answer = (await member.get(`/api/reports?dimension=center${dates()}`)).data as unknown as Full;
    const months = seededMonths();
    const end = months.indexOf(answer.to!);
    expect(months.slice(end - length + 1, end + 1)[0]).toBe(answer.from);
    // With end at index 23 and a length of 12, the current range covers indexes 12 to 23 and the
    // previous one 0 to 11. The default case therefore needs at least 24 seeded months.
    expect([answer.previousFrom, answer.previousTo]).toEqual([months[end - 2 * length + 1], months[end - length]]);
    for (const row of answer.rows.slice(0, 8)) {
      const id = centreId(row.name);
      expect({ activeVoters: row.activeVoters, participation: row.participation }).toEqual(centreFigures(id, answer.from!, answer.to!));
      // Both sides are undefined when a centre has no figures in the previous range, and that
      // counts as equal.
      expect(row.previous).toEqual(centreFigures(id, answer.previousFrom, answer.previousTo));
    }
    // Figures that moved between the two ranges.
    expect(answer.rows.some((row) => row.previous && row.previous.activeVoters !== row.activeVoters)).toBe(true);
  });

  it('matches each month with the month one range earlier, and leaves out what was before the first figures', async () => {
    const member = await server.member('10000003');
    const months = seededMonths();
    const [first, third] = [months[0]!, months[2]!];
    // Day 28 exists in every month, so the end date is valid whichever month the seed starts with.
    const early = (await member.get(`/api/reports?dimension=timeline&from=${first}-01&to=${third}-28`)).data as unknown as Full;
    expect(early.rows).toHaveLength(3);
    expect(early.rows.every((row) => row.previous === undefined)).toBe(true);

    const later = (await member.get(`/api/reports?dimension=timeline&from=${months[3]}-01&to=${months[5]}-28`)).data as unknown as Full;
    // The range of indexes 3 to 5 has 0 to 2 as its previous one, so each row's previous
    // participation must equal that of the early row in the same position.
    expect(later.rows.map((row) => row.previous?.participation)).toEqual(early.rows.map((row) => row.participation));
  });

  it('sums up the range from the seed: participation, votes cast and decisions decided in it', async () => {
    const member = await server.member('10000003');
    const answer = (await member.get('/api/reports?dimension=location')).data as unknown as Full;
    // Votes in the summary are ballots added over months and categories, so one person can count
    // several times, unlike the headcount in the rows.
    const cast = server.ctx.db
      .prepare(
        `SELECT SUM(voters) AS voters, SUM(eligible) AS eligible FROM centre_participation p JOIN centres c ON c.id = p.centre_id
        WHERE c.organization_id = 'o1' AND month BETWEEN ? AND ?`,
      )
      .get(answer.from, answer.to) as { voters: number; eligible: number };
    const decided = server.ctx.db
      .prepare("SELECT deadline, status FROM decisions WHERE organization_id = 'o1'")
      .all()
      .filter((d) => {
        const { deadline, status } = d as { deadline: string; status: string };
        // A decision belongs to the month of its deadline, and only these three statuses count as
        // decided. Comparing the "YYYY-MM" text includes both end months.
        return ['closed', 'executed', 'rejected'].includes(status) && deadline.slice(0, 7) >= answer.from! && deadline.slice(0, 7) <= answer.to!;
      });
    // Guards against an empty seed, in which the decision count would match trivially at zero.
    expect(decided.length).toBeGreaterThan(0);
    expect(answer.summary).toEqual({ participation: Math.round((cast.voters / cast.eligible) * 1000) / 10, votes: cast.voters, decisions: decided.length });
    // Not the rows' headcounts added up, nor the number of rows.
    expect(answer.summary.votes).not.toBe(answer.rows.reduce((sum, row) => sum + row.activeVoters, 0));
    expect(answer.summary.decisions).not.toBe(answer.rows.length);

    // These two months lie before the default twelve, which reach back eleven months from the
    // current one. The seed has no decided decisions there, so the count must follow the dates
    // asked.
    const old = (await member.get(`/api/reports?dimension=location&to=${monthsAgo(13)}&from=${monthsAgo(14)}`)).data as unknown as Full;
    expect(old.summary.decisions).toBe(0);
  });
});
