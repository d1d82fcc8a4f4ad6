import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { api } from '../../core/api/api';
import { t } from '../../core/i18n/translator';
import { baseJSONStorage, registerPersistedStore } from '../../core/storage/persistedStores';
import { createLoader, persistOptions, scopeGuard } from '../../core/stores/loader';
import {
  heatPointsOf,
  impactOf,
  NO_IMPACT,
  type DrillLevel,
  type HeatPoint,
  type ImpactMetrics,
} from './heatPoints';
import { todayUtc } from './sliderDates';

export const PULSE_CACHE_MS = 300_000;
export const RANGE_START = '2025-01-01';

export interface TimeRange {
  start: string;
  end: string;
}

export interface PulseState {
  heatmapData: HeatPoint[];
  /** The server's points of the region level for `fetchedRange`: what going back up shows. */
  serverPoints: HeatPoint[];
  /** As the member last set it; while `endMoved` is false, the end is today. */
  timeRange: TimeRange;
  endMoved: boolean;
  /** The range the server's points were fetched for. */
  fetchedRange: TimeRange | null;
  drillLevel: DrillLevel;
  impactMetrics: ImpactMetrics;
  selectedRegion: string | null;
  loading: boolean;
  error: string | null;
  impactError: string | null;
  /** An impact fetch is under way (nothing shows it: the panel keeps its figures meanwhile). */
  impactLoading: boolean;
  lastFetched: number | null;
  drillPath: string[];
  /** The organisation the saved points belong to: another one's count as absent. */
  organizationId: string | null;
  fetchHeatmapData: () => Promise<void>;
  fetchImpactMetrics: () => Promise<void>;
  setTimeRange: (range: TimeRange) => void;
  setDrillLevel: (level: DrillLevel) => void;
  selectRegion: (regionId: string | null) => void;
  drillInto: (regionId: string) => Promise<void>;
  drillUp: () => Promise<void>;
  forceRefresh: () => Promise<void>;
}

/** The range requests are made for: an end never moved follows today. */
export const currentRange = (state: Pick<PulseState, 'timeRange' | 'endMoved'>): TimeRange =>
  state.endMoved ? state.timeRange : { start: state.timeRange.start, end: todayUtc() };

const sameRange = (a: TimeRange | null, b: TimeRange) => a !== null && a.start === b.start && a.end === b.end;

/** What the store holds of an organisation before its first fetch. */
const FRESH_STATE = {
  heatmapData: [] as HeatPoint[],
  serverPoints: [] as HeatPoint[],
  fetchedRange: null,
  drillLevel: 'region' as DrillLevel,
  drillPath: [] as string[],
  selectedRegion: null,
};

interface HeatAnswer {
  range: TimeRange;
  points: HeatPoint[] | null;
}

export const usePulseStore = create<PulseState>()(
  persist(
    (set, get) => {
      // A drill step runs: no fetch and no other step starts meanwhile.
      let drilling = false;
      /** The range the running heat-map load asked for. */
      let fetching: TimeRange | null = null;

      const heatmap = createLoader<PulseState, HeatAnswer>(set, get, {
        load: async () => {
          const range = currentRange(get());
          fetching = range;
          try {
            return { range, points: heatPointsOf(await api.getHeatmapData(range)) };
          } finally {
            if (fetching === range) fetching = null;
          }
        },
        apply: ({ range, points }) => {
          // An answer for a range since left is set aside: the refresh the new range asked for follows.
          if (!sameRange(range, currentRange(get()))) return {};
          if (!points) throw new Error('heat map answer is not a list');
          return { heatmapData: points, serverPoints: points, fetchedRange: range, drillLevel: 'region', drillPath: [], selectedRegion: null };
        },
        empty: () => FRESH_STATE,
        errorKey: 'apiErrors.networkError',
        ownMessage: false,
        cacheMs: PULSE_CACHE_MS,
      });

      const impact = createLoader<PulseState, ImpactMetrics | null>(set, get, {
        load: async () => impactOf(await api.getImpactMetrics()),
        apply: (metrics) => {
          if (!metrics) throw new Error('impact answer is not a record');
          return { impactMetrics: metrics };
        },
        empty: () => ({ impactMetrics: NO_IMPACT }),
        errorKey: 'pulse.impactError',
        ownMessage: false,
        fields: { loading: 'impactLoading', error: 'impactError' },
      });

      /** The points held are the range's, and younger than the cache window. */
      const isFresh = () => {
        const { lastFetched, fetchedRange } = get();
        return lastFetched !== null && Date.now() - lastFetched < PULSE_CACHE_MS && sameRange(fetchedRange, currentRange(get()));
      };

      // A new range while a fetch runs (a slider moved) is read once that fetch ends; the same range
      // asked again (the screen's entry after its route's) is the running fetch's to answer.
      const fetchHeatmapData = (): Promise<void> => {
        if (drilling) return Promise.resolve();
        if (isFresh() || (fetching !== null && sameRange(fetching, currentRange(get())))) return heatmap.fetch();
        return heatmap.refresh();
      };

      /** A drill step: refused while a fetch or another step runs, so steps never overlap. */
      async function drillStep(step: (level: DrillLevel, path: string[]) => Promise<Partial<PulseState> | 'fetch'>): Promise<void> {
        if (drilling || get().loading) return;
        const { drillLevel, drillPath } = get();
        const range = currentRange(get());
        drilling = true;
        const current = scopeGuard();
        set({ loading: true, error: null });
        let next: Partial<PulseState> | 'fetch';
        try {
          next = await step(drillLevel, drillPath);
          if (!current()) return;
        } catch {
          if (current()) set({ loading: false, error: t('apiErrors.networkError') });
          return;
        } finally {
          drilling = false;
        }
        // A range moved meanwhile: the step's points belong to another; the region level is read anew.
        if (next === 'fetch' || !sameRange(range, currentRange(get()))) {
          set({ loading: false, drillLevel: 'region', drillPath: [], selectedRegion: null });
          await heatmap.refresh();
        } else {
          // The new points, level and path land in one step with the end of loading.
          set({ ...next, loading: false });
        }
      }

      /** Back at the region level: the server's points for the range, fetched again when there are none. */
      const regionLevel = (): Partial<PulseState> | 'fetch' => {
        const { serverPoints, fetchedRange } = get();
        if (serverPoints.length === 0 || !sameRange(fetchedRange, currentRange(get()))) return 'fetch';
        return { heatmapData: serverPoints, drillLevel: 'region', drillPath: [], selectedRegion: null };
      };

      return {
        ...FRESH_STATE,
        impactMetrics: NO_IMPACT,
        timeRange: { start: RANGE_START, end: todayUtc() },
        endMoved: false,
        loading: false,
        error: null,
        impactError: null,
        impactLoading: false,
        lastFetched: null,
        organizationId: null,

        fetchHeatmapData,

        // Every call asks the server; one asked while another runs asks again after it.
        fetchImpactMetrics: impact.refresh,

        setTimeRange(range) {
          set({ timeRange: range, endMoved: range.end !== todayUtc() });
          void fetchHeatmapData();
        },

        setDrillLevel: (drillLevel) => set({ drillLevel }),
        selectRegion: (selectedRegion) => set({ selectedRegion }),

        drillInto(regionId) {
          // A centre is the lowest level the server has figures for: it is selected, not entered.
          if (get().drillLevel === 'hospital') {
            if (!drilling && !get().loading) set({ selectedRegion: regionId });
            return Promise.resolve();
          }
          return drillStep(async () => {
            const points = heatPointsOf(await api.getHeatmapData({ ...currentRange(get()), region: regionId }));
            if (!points) throw new Error('heat map answer is not a list');
            return { heatmapData: points, drillLevel: 'hospital', drillPath: [regionId], selectedRegion: null };
          });
        },

        async drillUp() {
          const { drillLevel, drillPath } = get();
          if (drillPath.length === 0 || drillLevel === 'region') {
            if (drilling || get().loading) return;
            set({ drillPath: [], drillLevel: 'region', selectedRegion: null });
            void heatmap.refresh();
            return;
          }
          await drillStep(async () => regionLevel());
        },

        async forceRefresh() {
          if (drilling) return;
          set({ drillPath: [], drillLevel: 'region', selectedRegion: null });
          await heatmap.refresh();
          await impact.refresh();
        },
      };
    },
    {
      ...persistOptions<PulseState>(
        'pv-pulse-store',
        baseJSONStorage<Partial<PulseState>>(),
        ['heatmapData', 'serverPoints', 'timeRange', 'endMoved', 'fetchedRange', 'drillLevel', 'impactMetrics', 'lastFetched', 'drillPath'],
        {
          lastFetched: 'lastFetched',
          // The range is the member's choice, whichever organisation they look at.
          organization: ['heatmapData', 'serverPoints', 'fetchedRange', 'drillLevel', 'impactMetrics', 'lastFetched', 'drillPath'],
        },
      ),
      // Version 0 kept built-in sample centres and services: of it only the member's range stays.
      version: 1,
      migrate: (stored, version) => {
        if (version >= 1 || typeof stored !== 'object' || stored === null) return stored as Partial<PulseState>;
        const { timeRange, endMoved } = stored as Partial<PulseState>;
        return { ...(timeRange ? { timeRange } : {}), ...(endMoved !== undefined ? { endMoved } : {}) };
      },
    },
  ),
);
registerPersistedStore(usePulseStore, 'member');
