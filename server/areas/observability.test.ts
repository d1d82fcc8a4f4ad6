/*
 * Checks the administrator calls over HTTP and then the reliability arithmetic on its own. The
 * HTTP cases cover who is refused, the health figures of two organisations, and the growth of the
 * request count between two readings. The cases for reliabilityOf pass hand-made samples and a
 * fixed clock, so percentiles, rounding and the window can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { reliabilityOf, RELIABILITY_WINDOW_MS } from './observability';

const server = useTestServer();
const inOrg = (id: string) => ({ 'X-Organization-Id': id });

describe('observability for administrators', () => {
  it.each([
    ['signed out', null, {}, 401],
    ['a miembro', '10000003', {}, 403],
    ['a delegate of the organisation', '10000002', inOrg('o1'), 403],
    ['an observer', '10000004', {}, 403],
  ] as const)('refuses %s on both calls', async (_, identifier, headers, status) => {
    // A null identifier means a client without a session, which has to get 401 rather than 403.
    const client = identifier ? await server.member(identifier) : server.client();
    for (const path of ['/api/observability/health', '/api/observability/reliability']) {
      expect((await client.get(path, headers)).status).toBe(status);
    }
  });

  it('scores the organisation the request acts in, and gives no score where nothing was decided', async () => {
    const admin = await server.member('10000001');
    // No header is sent, so the admin's home organisation o1 is scored: 0.6 × 79.8 + 0.4 × 100 is
    // 87.88, rounded to 87.9.
    const health = (await admin.get('/api/observability/health')).data!;
    // o1's four decided decisions: mean participation 79.8 %, every count verified: 0.6 × 79.8 + 40.
    expect(health).toEqual({ healthScore: 87.9, participationRate: 79.8, decidedDecisions: 4 });
    // The account refused above as a delegate of o1 is an administrator in o2, so naming o2 lets
    // it in.
    const otherAdmin = await server.member('10000002');
    expect((await otherAdmin.get('/api/observability/health', inOrg('o2'))).data).toEqual({ decidedDecisions: 0 });
  });

  it('measures its own recent API requests', async () => {
    const admin = await server.member('10000001');
    // A request is sampled in onResponse, after its answer was computed, so a reading does not
    // count itself.
    const before = (await admin.get('/api/observability/reliability')).data as { totalRequests: number };
    await Promise.all([admin.get('/api/decisions'), admin.get('/api/decisions')]);
    const after = (await admin.get('/api/observability/reliability')).data as { totalRequests: number; p50Latency: number; p95Latency: number; p99Latency: number; avgLatency: number };
    // The first reading itself and the two lists.
    expect(after.totalRequests - before.totalRequests).toBe(3);
    expect(after.p99Latency).toBeGreaterThanOrEqual(after.p95Latency);
    expect(after.p95Latency).toBeGreaterThanOrEqual(after.p50Latency);
    expect(after.avgLatency).toBeGreaterThan(0);
  });
});

describe('reliabilityOf', () => {
  // Ten windows from zero, so a sample older than one window still has a positive time.
  const now = 10 * RELIABILITY_WINDOW_MS;
  const at = (ms: number, failed = false, age = 0) => ({ at: now - age, ms, failed });

  // In the last case two samples remain. p50 takes rank ceil(0.5 × 2) = 1, the 10 ms one; p95 and
  // p99 take rank 2, the 30 ms one; one failure in two gives 50.
  it.each([
    ['no requests', [], { avgLatency: 0, p50Latency: 0, p95Latency: 0, p99Latency: 0, errorRate: 0, totalRequests: 0, failedRequests: 0 }],
    [
      'nearest-rank percentiles over 1…100 ms, 3 failures',
      Array.from({ length: 100 }, (_, i) => at(i + 1, i < 3)),
      { avgLatency: 50.5, p50Latency: 50, p95Latency: 95, p99Latency: 99, errorRate: 3, totalRequests: 100, failedRequests: 3 },
    ],
    [
      'requests older than the window left out',
      [at(10), at(30, true), at(5000, true, RELIABILITY_WINDOW_MS + 1)],
      { avgLatency: 20, p50Latency: 10, p95Latency: 30, p99Latency: 30, errorRate: 50, totalRequests: 2, failedRequests: 1 },
    ],
  ])('%s', (_, samples, expected) => {
    expect(reliabilityOf(samples, now)).toEqual({ ...expected, windowMs: RELIABILITY_WINDOW_MS });
  });
});
