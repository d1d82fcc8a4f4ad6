/*
 * Fetches, keeps and exports report figures by dimension and date range. An action changes the
 * active dimension or range, requestFor turns the two into a checked request, and the loader's
 * answer is filed under the key built from that request. Readers go through activeResult, which
 * builds the same key from the current state, so going back to a pair still held shows its figures
 * at once. Results and fetch times share these keys and are trimmed together. Both exports work
 * from the result already held and ask the server for nothing.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { api } from '../core/api/api';
import type { ReportResult, ReportRow } from '../core/api/mappings';
import { t } from '../core/i18n/translator';
import { baseJSONStorage, registerPersistedStore } from '../core/storage/persistedStores';
import { createLoader, persistOptions } from '../core/stores/loader';
import { downloadCsv, generateCsv } from '../services/exportCsv';
import { reportFileName } from '../services/reportNames';

export const REPORT_DIMENSIONS = [
  { key: 'location', icon: 'location_on' },
  { key: 'center', icon: 'local_hospital' },
  { key: 'professionals', icon: 'groups' },
  { key: 'timeline', icon: 'timeline' },
  { key: 'categories', icon: 'category' },
] as const;
/**
 * Derived from the list above, so a dimension added there becomes valid here too.
 */
export type ReportDimension = (typeof REPORT_DIMENSIONS)[number]['key'];

export const REPORTS_CACHE_MS = 300_000;
/** Results kept on the device: the most recently fetched dimension-and-range pairs. */
export const REPORTS_KEPT = 15;

/** A result is kept under its dimension and its date range: another range's figures are not these. */
export const reportKey = (dimension: string, from: string, to: string) => `${dimension}|${from}|${to}`;

export interface ReportsState {
  /** The organisation the kept results belong to; another's count as absent. */
  organizationId: string | null;
  /**
   * Keyed by reportKey, for example `center|2026-01-01|2026-06-30`, or `center||` with no dates.
   */
  results: Record<string, ReportResult>;
  activeDimension: ReportDimension;
  loading: boolean;
  error: string | null;
  /**
   * Date.now() at each answer, under the same keys as `results`; it decides which results go when
   * there are too many.
   */
  lastFetched: Record<string, number>;
  /**
   * An empty string leaves that end of the range open. The dates are not among the persisted keys,
   * so they start empty after a reload.
   */
  dateFrom: string;
  dateTo: string;
  showComparison: boolean;
  setDimension: (dimension: ReportDimension) => void;
  setDateRange: (from: string, to: string) => void;
  toggleComparison: () => void;
  fetchReport: (dimension: ReportDimension) => Promise<void>;
  refreshReport: () => Promise<void>;
  handleExportCsv: () => void;
  /** Rejects when the document could not be written. */
  handleExportPdf: () => Promise<void>;
}

/** The result the screen shows: the active dimension's, for the chosen range. */
export const activeResult = (state: Pick<ReportsState, 'results' | 'activeDimension' | 'dateFrom' | 'dateTo'>): ReportResult | undefined =>
  state.results[reportKey(state.activeDimension, state.dateFrom, state.dateTo)];

/**
 * The pattern alone would let `2026-13-01` through; parsing it gives NaN, which rejects it.
 */
const isDate = (value: string) => /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));

/** Whether the two ends make a range the server can answer: each empty or a date, the first not after the second. */
export function validRange(from: string, to: string): boolean {
  if ((from && !isDate(from)) || (to && !isDate(to))) return false;
  // Dates in year-month-day form sort as text in calendar order, so no parsing is needed:
  // `2026-06-01` to `2026-01-01` fails, and a range of a single day passes.
  return !(from && to && from > to);
}

/** The most recent `REPORTS_KEPT` results, by fetch time. */
function kept(results: Record<string, ReportResult>, lastFetched: Record<string, number>) {
  const keys = Object.keys(results);
  if (keys.length <= REPORTS_KEPT) return { results, lastFetched };
  // A result without a fetch time counts as 0 and is the first to go. With 16 results held, the
  // one fetched longest ago is dropped, and its time with it.
  const newest = keys.sort((a, b) => (lastFetched[b] ?? 0) - (lastFetched[a] ?? 0)).slice(0, REPORTS_KEPT);
  return {
    results: Object.fromEntries(newest.map((key) => [key, results[key]!])),
    lastFetched: Object.fromEntries(newest.filter((key) => key in lastFetched).map((key) => [key, lastFetched[key]!])),
  };
}

/**
 * A function of the translator, so the headings are looked up at the moment of export. The order
 * here is the column order of the file, and an absent figure becomes an empty cell.
 */
export const REPORT_CSV_COLUMNS = (translate: (key: string) => string) => [
  { header: translate('reports.label'), accessor: (row: ReportRow) => row.label },
  { header: translate('reports.value'), accessor: (row: ReportRow) => row.value },
  { header: translate('reports.percentage'), accessor: (row: ReportRow) => row.percentage },
  { header: translate('reports.trend'), accessor: (row: ReportRow) => row.trend },
  { header: translate('reports.previousPeriod'), accessor: (row: ReportRow) => row.previousValue },
];

/**
 * The range is fixed when the request is made, so a change of dates during the fetch cannot alter
 * where its answer is filed.
 */
interface ReportRequest {
  dimension: ReportDimension;
  from: string;
  to: string;
}

export const useReportsStore = create<ReportsState>()(
  persist(
    (set, get) => {
      const loader = createLoader<ReportsState, ReportResult, ReportRequest>(set, get, {
        load: ({ dimension, from, to }) => api.fetchReportData(dimension, { from, to }),
        // The same key as the stored result, so two ranges of one dimension count as different
        // requests.
        params: ({ dimension, from, to }) => reportKey(dimension, from, to),
        holds: 'each',
        // Files the answer under the request's own dimension and range, not the active ones: an
        // answer arriving after the member has moved on is kept without replacing what is shown.
        apply: (result, state, { dimension, from, to }) => {
          const key = reportKey(dimension, from, to);
          return kept({ ...state.results, [key]: result }, { ...state.lastFetched, [key]: Date.now() });
        },
        empty: () => ({ results: {} }),
        errorKey: 'apiErrors.loadReports',
        cacheMs: REPORTS_CACHE_MS,
      });

      /** The active range's request for `dimension`, or none (with its error) for a range the server cannot answer. */
      const requestFor = (dimension: ReportDimension): ReportRequest | null => {
        // Read from the store at the moment of the call, so a caller that changes the range has to
        // set it first.
        const { dateFrom, dateTo } = get();
        if (validRange(dateFrom, dateTo)) return { dimension, from: dateFrom, to: dateTo };
        set({ error: t('reports.invalidRange') });
        return null;
      };

      // Resolves without a request when the range is refused; the message is then already in
      // `error`.
      const fetchReport = (dimension: ReportDimension) => {
        const request = requestFor(dimension);
        return request ? loader.fetch(request) : Promise.resolve();
      };

      return {
        organizationId: null,
        results: {},
        activeDimension: 'location',
        loading: false,
        error: null,
        lastFetched: {},
        dateFrom: '',
        dateTo: '',
        showComparison: false,
        // The dimension switches before the fetch, so a result already held for it shows without
        // waiting.
        setDimension: (dimension) => {
          set({ activeDimension: dimension });
          void fetchReport(dimension);
        },
        // The dates go in first because requestFor reads them from the store; fetching first would
        // ask for the previous range.
        setDateRange: (from, to) => {
          set({ dateFrom: from, dateTo: to });
          void fetchReport(get().activeDimension);
        },
        toggleComparison: () => set((s) => ({ showComparison: !s.showComparison })),
        fetchReport,
        // Unlike fetchReport, this asks the server again even when the held result is still fresh.
        refreshReport: () => {
          const request = requestFor(get().activeDimension);
          return request ? loader.refresh(request) : Promise.resolve();
        },
        // Does nothing when no result is held for the active dimension and range; it does not
        // fetch one.
        handleExportCsv: () => {
          const state = get();
          const result = activeResult(state);
          if (!result) return;
          downloadCsv(generateCsv(result.data, REPORT_CSV_COLUMNS(t)), reportFileName(state.activeDimension, 'csv'));
        },
        handleExportPdf: async () => {
          const state = get();
          const result = activeResult(state);
          if (!result) return;
          // The PDF writer is loaded on demand. Dimension and result were read before this wait,
          // so a switch made meanwhile cannot pair one dimension's name with another's figures.
          const { writeReportPdf } = await import('../services/reportPdf');
          await writeReportPdf(state.activeDimension, result);
        },
      };
    },
    {
      ...persistOptions<ReportsState>('pv-reports-store', baseJSONStorage<Partial<ReportsState>>(), ['results', 'activeDimension', 'lastFetched'], {
        organization: ['results', 'lastFetched'],
      }),
      // Results of version 0 summed the rows up as their totals: only the dimension shown stays.
      version: 1,
      // Runs when the stored version differs from the one above. An entry of version 0 with
      // `center` active comes back as that dimension alone, and the rest takes its initial value.
      migrate: (stored, version) => {
        if (version >= 1 || typeof stored !== 'object' || stored === null) return stored as Partial<ReportsState>;
        const { activeDimension } = stored as Partial<ReportsState>;
        return activeDimension ? { activeDimension } : {};
      },
    },
  ),
);
registerPersistedStore(useReportsStore, 'member');
