import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { api } from '../core/api/api';
import { isApiError } from '../core/api/apiError';
import type { ReportResult, ReportRow } from '../core/api/mappings';
import { activeOrganizationId } from '../core/api/request';
import { t } from '../core/i18n/translator';
import { registerUserScope } from '../core/session/userScope';
import { baseJSONStorage, registerPersistedStore } from '../core/storage/persistedStores';
import { persistOptions, sessionGuard } from '../core/stores/loader';
import { downloadCsv, generateCsv } from '../services/exportCsv';
import { reportFileName } from '../services/reportNames';

export const REPORT_DIMENSIONS = [
  { key: 'location', icon: 'location_on' },
  { key: 'center', icon: 'local_hospital' },
  { key: 'professionals', icon: 'groups' },
  { key: 'timeline', icon: 'timeline' },
  { key: 'categories', icon: 'category' },
] as const;
export type ReportDimension = (typeof REPORT_DIMENSIONS)[number]['key'];

export const REPORTS_CACHE_MS = 300_000;
/** Results kept on the device: the most recently fetched dimension-and-range pairs. */
export const REPORTS_KEPT = 15;

/** A result is kept under its dimension and its date range: another range's figures are not these. */
export const reportKey = (dimension: string, from: string, to: string) => `${dimension}|${from}|${to}`;

export interface ReportsState {
  /** The organisation the kept results belong to; another's count as absent. */
  organizationId: string | null;
  results: Record<string, ReportResult>;
  activeDimension: ReportDimension;
  loading: boolean;
  error: string | null;
  lastFetched: Record<string, number>;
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

const isDate = (value: string) => /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));

/** Whether the two ends make a range the server can answer: each empty or a date, the first not after the second. */
export function validRange(from: string, to: string): boolean {
  if ((from && !isDate(from)) || (to && !isDate(to))) return false;
  return !(from && to && from > to);
}

/** The most recent `REPORTS_KEPT` results, by fetch time. */
function kept(results: Record<string, ReportResult>, lastFetched: Record<string, number>) {
  const keys = Object.keys(results);
  if (keys.length <= REPORTS_KEPT) return { results, lastFetched };
  const newest = keys.sort((a, b) => (lastFetched[b] ?? 0) - (lastFetched[a] ?? 0)).slice(0, REPORTS_KEPT);
  return {
    results: Object.fromEntries(newest.map((key) => [key, results[key]!])),
    lastFetched: Object.fromEntries(newest.filter((key) => key in lastFetched).map((key) => [key, lastFetched[key]!])),
  };
}

export const REPORT_CSV_COLUMNS = (translate: (key: string) => string) => [
  { header: translate('reports.label'), accessor: (row: ReportRow) => row.label },
  { header: translate('reports.value'), accessor: (row: ReportRow) => row.value },
  { header: translate('reports.percentage'), accessor: (row: ReportRow) => row.percentage },
  { header: translate('reports.trend'), accessor: (row: ReportRow) => row.trend },
  { header: translate('reports.previousPeriod'), accessor: (row: ReportRow) => row.previousValue },
];

// Requests in flight, by result key: each is numbered, and only the latest one of a key lands, so
// an answer that comes late (a fetch overtaken by a refresh) never replaces a newer one.
let requestCount = 0;
const latest = new Map<string, number>();
const running = new Map<string, number>();
registerUserScope('reports-requests', () => {
  latest.clear();
  running.clear();
});

export const useReportsStore = create<ReportsState>()(
  persist(
    (set, get) => {
      const own = () => {
        const organizationId = activeOrganizationId();
        if (get().organizationId !== organizationId) set({ organizationId, results: {}, lastFetched: {}, error: null });
        return organizationId;
      };

      const request = async (dimension: ReportDimension) => {
        const organizationId = own();
        const { dateFrom, dateTo } = get();
        if (!validRange(dateFrom, dateTo)) {
          set({ error: t('reports.invalidRange') });
          return;
        }
        const key = reportKey(dimension, dateFrom, dateTo);
        const number = (requestCount += 1);
        const current = sessionGuard();
        latest.set(key, number);
        running.set(key, (running.get(key) ?? 0) + 1);
        set({ loading: true, error: null });
        try {
          const result = await api.fetchReportData(dimension, { from: dateFrom, to: dateTo });
          if (!current() || latest.get(key) !== number || get().organizationId !== organizationId) return;
          set((s) => kept({ ...s.results, [key]: result }, { ...s.lastFetched, [key]: Date.now() }));
        } catch (failure) {
          if (!current() || latest.get(key) !== number) return;
          set({ error: isApiError(failure) ? t('apiErrors.loadReports') : failure instanceof Error ? failure.message : t('apiErrors.loadReports') });
        } finally {
          if (current()) {
            const left = (running.get(key) ?? 1) - 1;
            if (left > 0) running.set(key, left);
            else running.delete(key);
            set({ loading: running.size > 0 });
          }
        }
      };

      const fetchReport = async (dimension: ReportDimension) => {
        own();
        const { dateFrom, dateTo, lastFetched } = get();
        const key = reportKey(dimension, dateFrom, dateTo);
        if (running.has(key)) return;
        const last = lastFetched[key];
        if (last && Date.now() - last < REPORTS_CACHE_MS) return;
        await request(dimension);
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
        setDimension: (dimension) => {
          set({ activeDimension: dimension });
          void fetchReport(dimension);
        },
        setDateRange: (from, to) => {
          set({ dateFrom: from, dateTo: to });
          void fetchReport(get().activeDimension);
        },
        toggleComparison: () => set((s) => ({ showComparison: !s.showComparison })),
        fetchReport,
        refreshReport: () => {
          const { activeDimension, dateFrom, dateTo } = get();
          set((s) => ({ lastFetched: { ...s.lastFetched, [reportKey(activeDimension, dateFrom, dateTo)]: 0 } }));
          return request(activeDimension);
        },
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
          const { writeReportPdf } = await import('../services/reportPdf');
          await writeReportPdf(state.activeDimension, result);
        },
      };
    },
    persistOptions<ReportsState>('pv-reports-store', baseJSONStorage<Partial<ReportsState>>(), ['organizationId', 'results', 'activeDimension', 'lastFetched']),
  ),
);
registerPersistedStore(useReportsStore, 'member');
