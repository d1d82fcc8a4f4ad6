/*
 * Checks the reports store through its actions, with the report API and the file downloads mocked.
 * Each test begins with freshStores and imports the store afterwards, so the organisation or a
 * stored entry can be put in place first. The label of the first row marks which answer is on
 * show, and the number of API calls tells a kept result from a fetched one. The last block starts
 * from an entry already in localStorage to exercise the migration.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReportResult } from '../core/api/mappings';
import { apiError } from '../core/api/apiError';
import { freshStores } from '../test/freshStores';

// Vitest hoists both mocks above the imports. The bare spies return undefined, so a test that
// fetches sets its own answer first.
vi.mock('../core/api/api', () => ({ api: { fetchReportData: vi.fn() } }));
vi.mock('../services/download', () => ({ downloadTextFile: vi.fn(), downloadBlob: vi.fn() }));

/**
 * A one-row answer whose totals are all 1: the tests tell answers apart by the label, and `extra`
 * adds optional figures to the row.
 */
const result = (dimension: string, label: string, extra: Partial<ReportResult['data'][number]> = {}): ReportResult => ({
  dimension, summary: { totalParticipation: 1, totalVotes: 1, totalDecisions: 1, avgParticipationRate: 1 },
  data: [{ label, value: 1, ...extra }], updatedAt: '2026-12-28T09:00:00.000Z',
});

/**
 * A promise settled by hand, so a test decides the order in which answers arrive. The executor
 * runs synchronously, so `resolve` is assigned before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The organisation is written before the store is imported, so it is there from the store's first
 * read. `shown` gives undefined when nothing is held for the active dimension and range.
 */
async function setUp() {
  const { api, signOut } = await freshStores();
  sessionStorage.setItem('pv_active_org_id', 'o1');
  const store = await import('./useReportsStore');
  const state = () => store.useReportsStore.getState();
  const shown = () => store.activeResult(state())?.data[0]?.label;
  return { api, signOut, state, shown, ...store };
}

describe('reports store', () => {
  it('sends the dates, keeps results per dimension and range, and fetches a stale or new range only', async () => {
    const { api, state, shown } = await setUp();
    // The label repeats the dimension and range asked for, so what is shown proves which request
    // filled it.
    api.fetchReportData!.mockImplementation(async (dimension: string, range: { from: string; to: string }) => result(dimension, `${dimension} ${range.from}-${range.to}`));
    await state().fetchReport('location');
    // setDateRange starts its fetch without returning the promise, hence the wait below.
    state().setDateRange('2026-01-01', '2026-06-30');
    await vi.waitFor(() => expect(shown()).toBe('location 2026-01-01-2026-06-30'));
    expect(api.fetchReportData).toHaveBeenLastCalledWith('location', { from: '2026-01-01', to: '2026-06-30' });
    // The first fetch is still held under `location||`, so its label, `location -` with both dates
    // empty, shows at once.
    state().setDateRange('', '');
    expect(shown()).toBe('location -');
    await state().fetchReport('location');
    expect(api.fetchReportData).toHaveBeenCalledTimes(2);

    // Only Date is faked, so promises and waits run as usual. The result is now at least 300,000
    // ms old, which counts as stale and brings the third call.
    vi.useFakeTimers({ now: Date.now() + 300_000, toFake: ['Date'] });
    await state().fetchReport('location');
    expect(api.fetchReportData).toHaveBeenCalledTimes(3);
    vi.useRealTimers();
  });

  it('reads a report again when refreshed during its fetch, runs other dimensions at once, and keeps loading while any runs', async () => {
    const { api, state, shown } = await setUp();
    const first = deferred<ReportResult>();
    const other = deferred<ReportResult>();
    const again = deferred<ReportResult>();
    // Answers are dealt in call order: the location fetch, the center fetch, then the second
    // reading of location.
    api.fetchReportData!.mockReturnValueOnce(first.promise).mockReturnValueOnce(other.promise).mockReturnValueOnce(again.promise);
    const fetching = state().fetchReport('location');
    const refreshing = state().refreshReport();
    const another = state().fetchReport('center');
    // Two calls so far: the refresh waits behind the running location fetch, while center starts
    // at once.
    expect(api.fetchReportData!.mock.calls.map(([dimension]) => dimension)).toEqual(['location', 'center']);
    first.resolve(result('location', 'older'));
    await vi.waitFor(() => expect(api.fetchReportData).toHaveBeenCalledTimes(3));
    again.resolve(result('location', 'newer'));
    await Promise.all([fetching, refreshing]);
    expect(shown()).toBe('newer');
    // The center fetch is still pending, and one flag covers all dimensions.
    expect(state().loading).toBe(true);
    other.resolve(result('center', 'centre'));
    await another;
    expect(state().loading).toBe(false);
  });

  // An API error shows the store's general text instead of its own `x`; a plain Error shows its
  // own message.
  it.each([
    ['an API error', apiError(500, 'x', 'INTERNAL'), 'Error al cargar informes'],
    ['an answer without rows', new Error('Respuesta sin filas'), 'Respuesta sin filas'],
  ])('keeps the stored result on %s and shows the text', async (_, failure, text) => {
    const { api, state, shown } = await setUp();
    api.fetchReportData!.mockResolvedValueOnce(result('location', 'kept')).mockRejectedValueOnce(failure);
    await state().fetchReport('location');
    await state().refreshReport();
    expect([state().error, shown()]).toEqual([text, 'kept']);
  });

  it('refuses a range that ends before it starts without asking the server', async () => {
    const { api, state } = await setUp();
    state().setDateRange('2026-06-01', '2026-01-01');
    expect(state().error).toBe('La fecha inicial no puede ser posterior a la final');
    expect(api.fetchReportData).not.toHaveBeenCalled();
  });

  it('counts another organisation’s results as absent', async () => {
    const { api, state, shown } = await setUp();
    api.fetchReportData!.mockResolvedValue(result('location', 'o1'));
    await state().fetchReport('location');
    sessionStorage.setItem('pv_active_org_id', 'o2');
    // A promise that never settles holds the o2 fetch open, so the check sees the state before any
    // answer. Awaiting the fetch would hang the test.
    api.fetchReportData!.mockReturnValue(new Promise(() => undefined));
    void state().fetchReport('location');
    expect(shown()).toBeUndefined();
    expect(api.fetchReportData).toHaveBeenCalledTimes(2);
  });

  it('writes the CSV with formula cells guarded, empty cells for absent figures', async () => {
    const { api, state } = await setUp();
    const { downloadTextFile } = await import('../services/download');
    // The rows cover labels starting with = and @, a zero value, absent figures, and a label
    // holding both a comma and quotes.
    api.fetchReportData!.mockResolvedValue({
      ...result('center', '=1+1'),
      data: [{ label: '=1+1', value: 3, percentage: 12.5 }, { label: '@SUM(A1)', value: 0, trend: 'up', previousValue: 2 }, { label: 'Łódź, "centro"', value: 1 }],
    });
    state().setDimension('center');
    await vi.waitFor(() => expect(state().loading).toBe(false));
    state().handleExportCsv();
    const [name, text] = vi.mocked(downloadTextFile).mock.calls[0]!;
    expect(name).toMatch(/^report-center-\d{4}-\d{2}-\d{2}\.csv$/);
    // The byte order mark lets spreadsheets read the accents as UTF-8. Zero is written as 0,
    // unlike an absent figure, and inner quotes are doubled inside a quoted cell.
    expect(text).toBe('\uFEFFEtiqueta,Valor,Porcentaje,Tendencia,Periodo anterior\n\'=1+1,3,12.5,,\n\'@SUM(A1),0,,up,2\n"Łódź, ""centro""",1,,,');
  });
});

describe('reports kept by an earlier version', () => {
  it('drops results whose totals were the rows added up, keeping the dimension shown', async () => {
    await freshStores();
    sessionStorage.setItem('pv_active_org_id', 'o1');
    // This is the envelope zustand's persist writes. Its version 0 is below the store's 1, so
    // migrate runs when the store is imported.
    localStorage.setItem(
      'pv-reports-store',
      JSON.stringify({ state: { organizationId: 'o1', activeDimension: 'center', results: { 'center||': result('center', 'old') }, lastFetched: { 'center||': Date.now() } }, version: 0 }),
    );
    const { useReportsStore } = await import('./useReportsStore');
    const state = () => useReportsStore.getState();
    // `center` differs from the initial `location`, so reaching it proves the entry was read;
    // empty results alone would also be true of a store that had read nothing.
    await vi.waitFor(() => expect(state().activeDimension).toBe('center'));
    expect(state().results).toEqual({});
  });
});
