import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

const server = useTestServer();

type Answer = { rows: { name: string; activeVoters: number; participation: number; sublabel?: string }[]; from?: string; to?: string };

const thisMonth = new Date().toISOString().slice(0, 7);
const monthsAgo = (count: number) => {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - count, 1)).toISOString().slice(0, 10);
};

describe('GET /reports', () => {
  it('answers 401 signed out', async () => {
    expect((await server.client().get('/api/reports?dimension=center')).status).toBe(401);
  });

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
    expect([answer.status, answer.json?.field]).toEqual([400, field]);
  });

  it('gives every row its name, active voters and participation, over the latest twelve months by default', async () => {
    const member = await server.member('10000003');
    const report = async (dimension: string) => (await member.get(`/api/reports?dimension=${dimension}`)).data as unknown as Answer;
    const centres = await report('center');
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
    expect(Math.abs(sum(await report('location')) - sum(centres))).toBeLessThanOrEqual(centres.rows.length);
    expect((await report('timeline')).rows).toHaveLength(12);
  });

  it('narrows to the months of the dates, and reads only the organisation the request acts in', async () => {
    const member = await server.member('10000003');
    const narrow = (await member.get(`/api/reports?dimension=timeline&from=${monthsAgo(2)}&to=${monthsAgo(0)}`)).data as unknown as Answer;
    expect(narrow.rows).toHaveLength(3);
    expect([narrow.from, narrow.to]).toEqual([monthsAgo(2).slice(0, 7), thisMonth]);
    expect(((await member.get('/api/reports?dimension=center&to=1999-12-31')).data as unknown as Answer).rows).toEqual([]);

    const both = await server.member('10000002');
    const own = (await both.get('/api/reports?dimension=center', { 'X-Organization-Id': 'o2' })).data as unknown as Answer;
    const first = (await both.get('/api/reports?dimension=center', { 'X-Organization-Id': 'o1' })).data as unknown as Answer;
    expect(own.rows.length).toBeGreaterThan(0);
    expect(own.rows.map((row) => row.name)).not.toEqual(expect.arrayContaining([first.rows[0]!.name]));
    const observer = await server.member('10000004');
    expect((await observer.get('/api/reports?dimension=center', { 'X-Organization-Id': 'o2' })).status).toBe(403);
  });
});
