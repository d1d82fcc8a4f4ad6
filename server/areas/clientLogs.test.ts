/*
 * Posts crash reports to a test server over HTTP and reads the table behind the route directly, so
 * each answer can be checked against what was stored. One report serves as the valid body, and the
 * refusal cases spread it and spoil a single field. Row counts are compared with a reading taken
 * just before the request, not with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, startTestServer } from '../testing';
import { CRASH_BODY_LIMIT } from './clientLogs';

const server = useTestServer();

const report = {
  error: 'TypeError',
  message: "Cannot read properties of undefined (reading 'id')",
  stack: 'TypeError: Cannot read…\n    at Voting (voting.tsx:10:5)',
  url: 'https://parlivo.example/#/voting/d024',
  userAgent: 'Mozilla/5.0',
  timestamp: '2026-12-28T10:00:00.000Z',
  userId: 'u3',
  userRole: 'miembro',
  extra: { type: 'window.onerror', lineno: 10 },
};

/**
 * Ordered by id, which grows with each insert, so the last element is the newest report.
 */
const rows = () => server.ctx.db.prepare('SELECT * FROM client_crash_reports ORDER BY id').all() as Record<string, unknown>[];

describe('POST /client-logs/crash', () => {
  it('stores a report sent without sign-in, cookies or CSRF header, and answers 204', async () => {
    const before = rows().length;
    const answer = await server.client().post('/api/client-logs/crash', report);
    expect(answer.status).toBe(204);
    const stored = rows().at(-1);
    expect(rows()).toHaveLength(before + 1);
    expect(stored).toMatchObject({
      error: 'TypeError',
      message: report.message,
      url: report.url,
      reported_user_id: 'u3',
      reported_user_role: 'miembro',
      extra: JSON.stringify(report.extra),
    });
  });

  it.each([
    ['a body that is not an object', [1, 2]],
    ['a message that is not text', { ...report, message: 42 }],
    ['an extra that is not a record', { ...report, extra: 'x' }],
  ])('refuses %s with 400', async (_, body) => {
    const answer = await server.client().post('/api/client-logs/crash', body);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ success: false, code: 'VALIDATION' });
  });

  it('refuses a body over the limit with 413 and stores nothing', async () => {
    const before = rows().length;
    // The stack alone fills the 16384 bytes allowed, so the rest of the JSON pushes the body over
    // the limit.
    const answer = await server.client().post('/api/client-logs/crash', { ...report, stack: 'x'.repeat(CRASH_BODY_LIMIT) });
    expect(answer.status).toBe(413);
    expect(rows()).toHaveLength(before);
  });

  it('limits reports per address', async () => {
    // The limiter belongs to one server's routes: a server of its own starts with the full
    // allowance of 30, and the 31st request exhausts nobody else's.
    const own = await startTestServer();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 31; i++) statuses.push((await own.client().post('/api/client-logs/crash', report)).status);
      expect(statuses.slice(0, 30).every((status) => status === 204)).toBe(true);
      expect(statuses[30]).toBe(429);
    } finally {
      await own.close();
    }
  });
});
