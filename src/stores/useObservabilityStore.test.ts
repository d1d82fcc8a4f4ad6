/*
 * Checks how the observability store turns two server answers into a score, a trend, reliability
 * figures and alerts, with the API replaced by mocks. Most cases call `setUp`, trigger a fetch or
 * a threshold change, then read the resulting state. Later steps build on the state left by
 * earlier ones, so the order within a case matters. The last case mainly tests the pure functions
 * that shape request paths and traces.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshStores } from '../test/freshStores';

vi.mock('../core/api/api', () => ({ api: { getObservabilityHealth: vi.fn(), getObservabilityReliability: vi.fn() } }));

/**
 * The organisation and both answers are in place before the store module is imported, because the
 * module reads storage as it loads. `state` is a function since the store replaces its state
 * object on each change; a snapshot taken here would go stale.
 */
async function setUp(health: unknown = { healthScore: 82 }, reliability: unknown = {}) {
  const { api, signOut } = await freshStores();
  sessionStorage.setItem('pv_active_org_id', 'o1');
  api.getObservabilityHealth!.mockResolvedValue(health);
  api.getObservabilityReliability!.mockResolvedValue(reliability);
  const store = await import('./useObservabilityStore');
  return { api, signOut, ...store, state: () => store.useObservabilityStore.getState() };
}

describe('observability store', () => {
  // In the last row the rate is the string '70', which is not a number and so counts as missing.
  // With no score nothing is recorded, and the trend stays empty.
  it.each([
    ['the server’s score', { healthScore: 64.5, participationRate: 30 }, 64.5],
    ['the participation rate without a score', { participationRate: 58 }, 58],
    ['no score without either: nothing made up', { healthScore: null, participationRate: '70' }, null],
  ])('scores %s', async (_, health, expected) => {
    const { state } = await setUp(health);
    await state().fetchHealthData();
    expect(state().healthScore).toBe(expected);
    expect(state().healthTrend).toEqual(expected === null ? [] : [expected]);
  });

  // The success rate is derived as 100 minus `errorRate`, so 2.5 gives 97.5. Without an error rate
  // it is 100, and a figure that is not a number, such as 'slow', becomes 0.
  it.each([
    [{ errorRate: 2.5, avgLatency: 120, p95Latency: 300, p99Latency: 700, totalRequests: 200, failedRequests: 5 }, { syncSuccessRate: 97.5, avgLatency: 120, p95Latency: 300, p99Latency: 700, totalRequests: 200, failedRequests: 5 }],
    [{ avgLatency: 'slow' }, { syncSuccessRate: 100, avgLatency: 0, p95Latency: 0, p99Latency: 0, totalRequests: 0, failedRequests: 0 }],
  ])('reads the reliability answer %j', async (answer, expected) => {
    const { state } = await setUp({ healthScore: 1 }, answer);
    await state().fetchHealthData();
    expect(state().reliabilityMetrics).toEqual(expected);
  });

  it('keeps the last 24 scores, and fetches again within the cache window only when reliability was not restored', async () => {
    const { api, state, useObservabilityStore, HEALTH_TREND_KEY } = await setUp();
    // The stored list is full, holding 0 to 23. Adding 82 makes 25 scores, so the oldest, 0, drops
    // out and the list starts at 1.
    localStorage.setItem(HEALTH_TREND_KEY, JSON.stringify({ o1: Array.from({ length: 24 }, (_, i) => i) }));
    await state().fetchHealthData();
    expect(state().healthTrend).toHaveLength(24);
    expect(state().healthTrend.slice(0, 2)).toEqual([1, 2]);
    expect(state().healthTrend.at(-1)).toBe(82);

    await state().fetchHealthData();
    expect(api.getObservabilityHealth).toHaveBeenCalledTimes(1);
    // As after a restart: the fetch time restored, the reliability figures not.
    useObservabilityStore.setState({ reliabilityLoaded: false });
    // With `reliabilityLoaded` false, `fetchHealthData` takes the refresh path, which goes past
    // the cache window.
    await state().fetchHealthData();
    expect(api.getObservabilityHealth).toHaveBeenCalledTimes(2);
    await state().forceRefresh();
    expect(api.getObservabilityHealth).toHaveBeenCalledTimes(3);
  });

  it('on a failure keeps what it held, records nothing and says so in the catalogue’s words', async () => {
    const { api, state } = await setUp();
    await state().fetchHealthData();
    // Only one of the two requests fails, yet neither answer is applied because they are awaited
    // together. The trend therefore stays [82] instead of gaining a second 82.
    api.getObservabilityReliability!.mockRejectedValue(new Error('down'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await state().forceRefresh();
    expect(state()).toMatchObject({ healthScore: 82, healthTrend: [82], lastFetched: null, loading: false, error: 'Error de conexión. Comprueba tu conexión a internet.' });
    expect(error).toHaveBeenCalled();
  });

  it('counts another organisation’s figures as absent, and forgets the member’s at sign-out', async () => {
    const { api, state, signOut, HEALTH_TREND_KEY } = await setUp();
    await state().fetchHealthData();
    sessionStorage.setItem('pv_active_org_id', 'o2');
    // A promise that never settles holds the load open, so the emptied figures can be seen before
    // any answer. The fetch is not awaited, as that would hang the test.
    api.getObservabilityHealth!.mockReturnValue(new Promise(() => undefined));
    void state().fetchHealthData();
    expect(state()).toMatchObject({ organizationId: 'o2', healthScore: null, healthTrend: [], loading: true });
    await signOut();
    expect(localStorage.getItem(HEALTH_TREND_KEY)).toBeNull();
  });

  it('holds thresholds within their bounds, typed or restored', async () => {
    const { state, useObservabilityStore } = await setUp();
    // 140 and -5 are moved to the nearest bound, 55 is kept, and NaN leaves the current 90 in
    // place.
    state().updateThresholds({ minParticipation: 140, maxLatencyMs: -5, minSyncSuccessRate: Number.NaN, minHealthScore: 55 });
    expect(state().thresholds).toEqual({ minParticipation: 100, maxLatencyMs: 0, minSyncSuccessRate: 90, minHealthScore: 55 });

    const stored = { minParticipation: -1, maxLatencyMs: 250, minSyncSuccessRate: 'all', minHealthScore: 101 };
    localStorage.setItem('pv-observability-store', JSON.stringify({ state: { thresholds: stored }, version: 0 }));
    await useObservabilityStore.persist.rehydrate();
    // Restored values are merged over the defaults, so the unusable 'all' falls back to 90.
    expect(state().thresholds).toEqual({ minParticipation: 0, maxLatencyMs: 250, minSyncSuccessRate: 90, minHealthScore: 100 });
  });

  it('raises an alert as each threshold is crossed by a real reading, once per crossing, and again after it recovered', async () => {
    const { state, api } = await setUp(
      { healthScore: 45, participationRate: 52.4 },
      { avgLatency: 620, errorRate: 12, totalRequests: 100, failedRequests: 12 },
    );
    await state().fetchHealthData();
    // Ids and timestamps are left out because they depend on the clock.
    const open = () => state().alerts.map((alert) => [alert.kind, alert.severity, alert.message]);
    // Participation, 52.4, is above its default minimum of 40 and raises nothing. The sync rate is
    // 100 - 12 = 88.
    expect(open()).toEqual([
      ['lowHealthScore', 'critical', 'Puntuación de salud baja: 45 (mínimo: 50)'],
      ['highLatency', 'warning', 'Latencia alta: 620ms (máximo: 500ms)'],
      ['lowSyncRate', 'warning', 'Tasa de sincronización baja: 88% (mínimo: 90%)'],
    ]);
    // Still crossed at the next reading: no second alert.
    await state().forceRefresh();
    expect(state().alerts).toHaveLength(3);
    // A limit set above the participation held raises its alert at once.
    state().updateThresholds({ minParticipation: 60 });
    expect(open().at(-1)).toEqual(['lowParticipation', 'warning', 'Participación baja: 52.4% (mínimo: 60%)']);
    // Recovered, then crossed again: a new alert.
    api.getObservabilityHealth!.mockResolvedValue({ healthScore: 80, participationRate: 52.4 });
    // A score of 80 takes `lowHealthScore` out of the remembered breaches, so the later 30 counts
    // as a new crossing. The first alert stays in the list, hence two.
    await state().forceRefresh();
    api.getObservabilityHealth!.mockResolvedValue({ healthScore: 30, participationRate: 52.4 });
    await state().forceRefresh();
    expect(state().alerts.filter((alert) => alert.kind === 'lowHealthScore')).toHaveLength(2);
  });

  it('raises nothing from readings the server did not give', async () => {
    const { state } = await setUp({ decidedDecisions: 0 }, {});
    await state().fetchHealthData();
    // Missing scores are null and are skipped, and reliability is ignored while `totalRequests` is
    // 0, so even the strictest limits raise nothing.
    state().updateThresholds({ minParticipation: 100, minHealthScore: 100, minSyncSuccessRate: 100, maxLatencyMs: 0 });
    expect(state().alerts).toEqual([]);
  });

  it('traces this device’s failed and slow requests by their path alone', async () => {
    const { state } = await setUp();
    const { traceOf } = await import('./useObservabilityStore');
    const { pathTemplate } = await import('../core/api/requestLog');
    expect(pathTemplate('/decisions/d402/vote?receipt=abc#x')).toBe('/decisions/:id/vote');
    expect(pathTemplate('/chat/channels/general/messages')).toBe('/chat/channels/:id/messages');
    expect(pathTemplate('/metrics/ocupacion-camas/discrepancies')).toBe('/metrics/:id/discrepancies');
    // The start is fixed at 1000, so the duration equals `ms`.
    const exchange = (status: number, ms: number, outcome: 'answered' | 'network' | 'timeout' = 'answered') => ({ method: 'GET', path: '/polls/:id', status, outcome, startedAt: 1000, endedAt: 1000 + ms });
    expect(traceOf(exchange(200, 120), 500)).toBeNull();
    // A 401 is not counted as a failure, and 20 ms is under the limit.
    expect(traceOf(exchange(401, 20), 500)).toBeNull();
    expect(traceOf(exchange(200, 900), 500)).toMatchObject({ name: 'GET /polls/:id', status: 'completed', spans: [{ name: 'fetch', metadata: { status: 200, durationMs: 900 } }] });
    expect(traceOf(exchange(503, 40), 500)).toMatchObject({ status: 'error', spans: [{ metadata: { status: 503 } }] });
    // Without an answer the outcome replaces the status in the span's metadata.
    expect(traceOf(exchange(0, 10_000, 'timeout'), 500)).toMatchObject({ status: 'error', spans: [{ metadata: { status: 'timeout' } }] });
    // `traceOf` only builds a trace; storing it is left to `addTrace`.
    expect(state().traces).toEqual([]);
  });
});
