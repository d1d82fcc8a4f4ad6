/*
 * Runs the pulse store against a mocked API and checks what its state holds after each action.
 * Answers are queued on the mocks in the order the store is expected to ask for them, so a request
 * too many or too few shifts every later answer. Where two calls must overlap, a deferred promise
 * keeps the first request open until the test resolves it. The clock is faked and starts at a
 * fixed instant, because the requested range ends today and the cache window is measured from now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStores } from '../../test/freshStores';

vi.mock('../../core/api/api', () => ({ api: { getHeatmapData: vi.fn(), getImpactMetrics: vi.fn() } }));

/**
 * The first point has only participation, the second only intensity, so both ways of getting an
 * intensity are covered: 64 becomes 0.64, and 0.4 stays as it is.
 */
const SERVER = [
  { regionId: 'r1', lat: 37.39, lng: -5.99, participation: 64, label: 'Sevilla' },
  { regionId: 'r9', lat: 37, lng: -4, intensity: 0.4, label: 'Otra' },
];

const CENTRES = [
  { regionId: 'c01', parentId: 'r1', lat: 37.36, lng: -5.98, intensity: 0.712, participation: 71.2, label: 'Hospital Virgen del Rocío' },
  { regionId: 'c02', parentId: 'r1', lat: 37.41, lng: -5.99, intensity: 0.583, participation: 58.3, label: 'Hospital Macarena' },
];

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
/**
 * The promise executor runs synchronously, so resolve is already assigned when it is returned; the
 * definite assignment mark relies on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The stores are imported dynamically, after freshStores has run; a static import at the top would
 * bind the store before that. The organisation is set before the pulse store is imported here.
 */
async function load() {
  const { api, signOut } = await freshStores();
  const { useOrgStore } = await import('../../stores/useOrgStore');
  useOrgStore.getState().setActiveOrg('o1');
  const { usePulseStore } = await import('./usePulseStore');
  return { api, signOut, store: usePulseStore };
}

// Only the date and the timeouts are faked. The fixed date makes 2026-12-28 the end of a range
// whose end was never moved.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date('2026-12-28T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('pulse store', () => {
  it("drills into a province's centres as the server gives them, selects a centre, and goes back up to the provinces held", async () => {
    const { api, store } = await load();
    api.getHeatmapData!.mockResolvedValueOnce(SERVER).mockResolvedValueOnce(CENTRES);
    await store.getState().fetchHeatmapData();
    expect(api.getHeatmapData).toHaveBeenCalledWith({ start: '2025-01-01', end: '2026-12-28' });
    expect(store.getState().heatmapData.map((p) => [p.regionId, p.intensity])).toEqual([['r1', 0.64], ['r9', 0.4]]);

    // The trail notes level, path, points and selection after each step, so one comparison covers
    // the whole way down and back.
    const trail: unknown[] = [];
    const record = () => {
      const { drillLevel, drillPath, heatmapData, selectedRegion } = store.getState();
      trail.push([drillLevel, drillPath.join('/'), heatmapData.map((p) => `${p.label} ${p.intensity}`).join(', '), selectedRegion]);
    };
    await store.getState().drillInto('r1');
    expect(api.getHeatmapData).toHaveBeenLastCalledWith({ start: '2025-01-01', end: '2026-12-28', region: 'r1' });
    record();
    // At the hospital level drillInto only sets selectedRegion and sends nothing.
    await store.getState().drillInto('c02');
    record();
    await store.getState().drillUp();
    record();
    expect(trail).toEqual([
      ['hospital', 'r1', 'Hospital Virgen del Rocío 0.712, Hospital Macarena 0.583', null],
      // No level below a centre: it is selected where it stands.
      ['hospital', 'r1', 'Hospital Virgen del Rocío 0.712, Hospital Macarena 0.583', 'c02'],
      ['region', '', 'Sevilla 0.64, Otra 0.4', null],
    ]);
    // One request for the provinces and one for the centres: going up shows serverPoints again,
    // since they were fetched for the same range.
    expect(api.getHeatmapData).toHaveBeenCalledTimes(2);
  });

  it("lets no drill step start while another runs, and keeps the province's points after a failed drill", async () => {
    const { api, store } = await load();
    const centres = deferred<unknown>();
    api.getHeatmapData!.mockResolvedValueOnce(SERVER).mockReturnValueOnce(centres.promise).mockRejectedValueOnce(new Error('down'));
    await store.getState().fetchHeatmapData();
    // The first call sets its drilling flag before it awaits anything, so the two calls after it
    // return without effect even though no answer has arrived.
    const first = store.getState().drillInto('r1');
    const second = store.getState().drillInto('r9');
    const up = store.getState().drillUp();
    centres.resolve(CENTRES);
    await Promise.all([first, second, up]);
    expect(store.getState()).toMatchObject({ drillLevel: 'hospital', drillPath: ['r1'], loading: false });
    expect(api.getHeatmapData).toHaveBeenCalledTimes(2);

    // Going up needs no request, so the queued rejection is left for the drill into r9. That
    // failure sets only the error and ends loading; level and points stay.
    await store.getState().drillUp();
    await store.getState().drillInto('r9');
    expect(store.getState()).toMatchObject({ drillLevel: 'region', error: 'Error de conexión. Comprueba tu conexión a internet.', loading: false });
    expect(store.getState().heatmapData.map((p) => p.regionId)).toEqual(['r1', 'r9']);
  });

  it('keeps the points of the latest range when the slider moves during a fetch, and marks only those fresh', async () => {
    const { api, store } = await load();
    const answers = [deferred<unknown>(), deferred<unknown>()];
    api.getHeatmapData!.mockReturnValueOnce(answers[0]!.promise).mockReturnValueOnce(answers[1]!.promise);
    // The first change starts a request. The other two find it running and together lead to one
    // more, made for the range set last, so March is never asked for.
    store.getState().setTimeRange({ start: '2025-01-01', end: '2025-06-30' });
    store.getState().setTimeRange({ start: '2025-01-01', end: '2025-03-31' });
    store.getState().setTimeRange({ start: '2025-01-01', end: '2025-04-30' });
    // The June answer arrives when the current range already ends in April, so apply returns no
    // changes for it.
    answers[0]!.resolve([{ regionId: 'june', lat: 1, lng: 1, intensity: 0.1, label: 'J' }]);
    // setTimeRange returns no promise to await; advancing by zero lets the pending promise
    // callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    answers[1]!.resolve([{ regionId: 'april', lat: 1, lng: 1, intensity: 0.2, label: 'A' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.getHeatmapData!.mock.calls).toEqual([[{ start: '2025-01-01', end: '2025-06-30' }], [{ start: '2025-01-01', end: '2025-04-30' }]]);
    expect(store.getState()).toMatchObject({ loading: false, fetchedRange: { start: '2025-01-01', end: '2025-04-30' } });
    expect(store.getState().heatmapData.map((p) => p.regionId)).toEqual(['april']);
    // The points are for the current range and no time has passed, so this call is answered from
    // the cache.
    await store.getState().fetchHeatmapData();
    expect(api.getHeatmapData).toHaveBeenCalledTimes(2);
  });

  it('answers an ask for the range already being fetched with that fetch: one request', async () => {
    const { api, store } = await load();
    const answer = deferred<unknown>();
    api.getHeatmapData!.mockReturnValueOnce(answer.promise);
    // The route's entry asks, then the screen as it mounts.
    const first = store.getState().fetchHeatmapData();
    // The running load is for the same range, so the store calls fetch on its loader; refresh
    // would have queued a second request.
    const second = store.getState().fetchHeatmapData();
    answer.resolve(SERVER);
    await Promise.all([first, second]);
    expect(api.getHeatmapData).toHaveBeenCalledTimes(1);
    expect(store.getState().heatmapData.map((p) => p.regionId)).toEqual(['r1', 'r9']);
  });

  it('follows today with an end never moved, also after a restart days later', async () => {
    const { api, store } = await load();
    api.getHeatmapData!.mockResolvedValue(SERVER);
    await store.getState().fetchHeatmapData();
    // Five days on, the cache window of five minutes has passed and the untouched end has moved
    // with the clock.
    vi.setSystemTime(new Date('2027-01-02T09:00:00Z'));
    await store.getState().fetchHeatmapData();
    expect(api.getHeatmapData).toHaveBeenLastCalledWith({ start: '2025-01-01', end: '2027-01-02' });
    // A moved end stays where it was put; moved back to today, it follows today again.
    store.getState().setTimeRange({ start: '2025-01-01', end: '2026-06-01' });
    // endMoved compares the new end with today's UTC date at the moment of the call, here
    // 2027-01-02.
    expect(store.getState().endMoved).toBe(true);
    store.getState().setTimeRange({ start: '2025-01-01', end: '2027-01-02' });
    expect(store.getState().endMoved).toBe(false);
  });

  it('lets the latest impact request win and never counts votes as proposals passed', async () => {
    const { api, store } = await load();
    const slow = deferred<unknown>();
    api.getImpactMetrics!.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ totalDecisionsExecuted: 4, totalVotesCast: 900, averageParticipation: 61 });
    // Asked while the first runs: asked again once it has answered, and that answer stays.
    const first = store.getState().fetchImpactMetrics();
    const second = store.getState().fetchImpactMetrics();
    slow.resolve({ mandatesFulfilled: 1, proposalsPassed: 1, participationTrend: [10] });
    await Promise.all([first, second]);
    expect(api.getImpactMetrics).toHaveBeenCalledTimes(2);
    // The figures are those of the second answer: 4 decisions executed become mandatesFulfilled,
    // the average of 61 becomes a trend of one value, and the 900 votes appear nowhere.
    expect(store.getState().impactMetrics).toEqual({ mandatesFulfilled: 4, proposalsPassed: 0, participationTrend: [61] });

    // A string is no record of figures, so apply throws: the error is set and the earlier 4 stays.
    api.getImpactMetrics!.mockResolvedValueOnce('nonsense');
    await store.getState().fetchImpactMetrics();
    expect(store.getState()).toMatchObject({ impactError: 'Error al cargar métricas de impacto', impactMetrics: { mandatesFulfilled: 4 } });
  });

  it('keeps the points on a failed fetch, and forgets another organisation’s and a signed-out member’s', async () => {
    const { api, store, signOut } = await load();
    api.getHeatmapData!.mockResolvedValueOnce(SERVER).mockResolvedValueOnce({ not: 'a list' });
    await store.getState().fetchHeatmapData();
    // The clock has not moved, so a plain fetch would find the points fresh; forceRefresh asks
    // regardless and receives an object where a list is expected.
    await store.getState().forceRefresh();
    expect(store.getState()).toMatchObject({ error: 'Error de conexión. Comprueba tu conexión a internet.', loading: false });
    expect(store.getState().heatmapData).toHaveLength(2);

    // The switch empties the store at once and reads the new organisation's points.
    const { useOrgStore } = await import('../../stores/useOrgStore');
    // This request never settles, which keeps the store in its loading state for the checks that
    // follow.
    api.getHeatmapData!.mockReturnValueOnce(new Promise(() => undefined));
    useOrgStore.getState().setActiveOrg('o2');
    expect(store.getState()).toMatchObject({ organizationId: 'o2', heatmapData: [], loading: true });
    void store.getState().fetchHeatmapData();
    // The three are the first fetch, the forced one and the one the switch started; the extra ask
    // for the same range joins the last.
    expect(api.getHeatmapData).toHaveBeenCalledTimes(3);

    await signOut();
    expect(store.getState()).toMatchObject({ heatmapData: [], organizationId: null, loading: false });
  });

  it('drops what an earlier version kept of built-in sample centres, keeping the range', async () => {
    // load is not used here because the saved state must be in localStorage before the store
    // module is imported and restores it.
    await freshStores();
    sessionStorage.setItem('pv_active_org_id', 'o1');
    const sample = { regionId: 'h1', lat: 37.41, lng: -5.98, intensity: 0.99, label: 'Centro Alfa' };
    localStorage.setItem('pv-pulse-store', JSON.stringify({
      state: { organizationId: 'o1', heatmapData: [sample], drillLevel: 'service', drillPath: ['r1', 'h1'], lastFetched: Date.now(), timeRange: { start: '2025-01-01', end: '2026-06-01' }, endMoved: true },
      version: 0,
    }));
    const { usePulseStore } = await import('./usePulseStore');
    // The initial end is today, so seeing 2026-06-01 proves that the saved state has been restored
    // and migrated.
    await vi.waitFor(() => expect(usePulseStore.getState().timeRange.end).toBe('2026-06-01'));
    expect(usePulseStore.getState()).toMatchObject({ heatmapData: [], drillLevel: 'region', drillPath: [], lastFetched: null });
  });
});
