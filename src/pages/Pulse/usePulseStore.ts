import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { api } from '../../core/api/api';
import { t } from '../../core/i18n/translator';
import { baseJSONStorage, registerPersistedStore } from '../../core/storage/persistedStores';
import { persistOptions, sessionGuard } from '../../core/stores/loader';
import { useOrgStore } from '../../stores/useOrgStore';
import {
  buildCenterPoints,
  buildServicePoints,
  heatPointsOf,
  impactOf,
  NO_IMPACT,
  type DrillLevel,
  type HeatPoint,
  type ImpactMetrics,
} from './heatPoints';
import { todayUtc } from './sliderDates';

export const PULSE_CACHE_MS = 300_000;
/** The pause of a drill step, during which the level is held as loading. */
export const DRILL_PAUSE_MS = 150;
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
const activeOrganization = () => useOrgStore.getState().activeOrgId;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const FRESH_STATE = {
  heatmapData: [] as HeatPoint[],
  serverPoints: [] as HeatPoint[],
  fetchedRange: null,
  drillLevel: 'region' as DrillLevel,
  drillPath: [] as string[],
  impactMetrics: NO_IMPACT,
  selectedRegion: null,
  lastFetched: null,
  error: null,
  impactError: null,
};

export const usePulseStore = create<PulseState>()(
  persist(
    (set, get) => {
      // What runs now: `fetch` for the server's points, `drill` for a drill step.
      let running: 'fetch' | 'drill' | null = null;
      let fetchAgain = false;
      /** The range the running fetch asked for. */
      let fetching: TimeRange | null = null;
      let impactRequest = 0;

      /** Forgets another organisation's points and figures before anything is read or fetched. */
      const claim = () => {
        const organizationId = activeOrganization();
        if (get().organizationId !== organizationId) set({ ...FRESH_STATE, organizationId });
      };

      const isFresh = () => {
        const { lastFetched, fetchedRange } = get();
        return lastFetched !== null && Date.now() - lastFetched < PULSE_CACHE_MS && sameRange(fetchedRange, currentRange(get()));
      };

      async function fetchHeatmapData(): Promise<void> {
        claim();
        if (running === 'fetch') {
          // A new range while a fetch runs (a slider moved): fetched once this one ends. The same
          // range asked again (the screen's entry after its route's) is that fetch's to answer.
          if (!isFresh() && !sameRange(fetching, currentRange(get()))) fetchAgain = true;
          return;
        }
        if (running === 'drill' || isFresh()) return;
        running = 'fetch';
        const current = sessionGuard();
        const organizationId = get().organizationId;
        try {
          do {
            fetchAgain = false;
            const range = currentRange(get());
            fetching = range;
            set({ loading: true, error: null });
            try {
              const points = heatPointsOf(await api.getHeatmapData(range));
              if (!current() || activeOrganization() !== organizationId) return;
              if (!points) throw new Error('heat map answer is not a list');
              // An answer for a range since left is set aside; the latest range is fetched next.
              if (!sameRange(range, currentRange(get()))) {
                fetchAgain = true;
                continue;
              }
              set({
                heatmapData: points,
                serverPoints: points,
                fetchedRange: range,
                lastFetched: Date.now(),
                drillLevel: 'region',
                drillPath: [],
                selectedRegion: null,
              });
            } catch {
              if (!current()) return;
              if (!sameRange(range, currentRange(get()))) fetchAgain = true;
              else set({ error: t('apiErrors.networkError') });
            }
          } while (fetchAgain && current());
        } finally {
          running = null;
          fetching = null;
          if (current()) set({ loading: false });
        }
      }

      /** A drill step: refused while a fetch or another step runs, so steps never overlap. */
      async function drillStep(step: (level: DrillLevel, path: string[]) => Partial<PulseState> | 'fetch'): Promise<void> {
        claim();
        if (running !== null) return;
        const { drillLevel, drillPath } = get();
        running = 'drill';
        const current = sessionGuard();
        set({ loading: true, error: null });
        let next: Partial<PulseState> | 'fetch';
        try {
          await pause(DRILL_PAUSE_MS);
          if (!current()) return;
          next = step(drillLevel, drillPath);
        } catch {
          if (current()) set({ loading: false, error: t('apiErrors.networkError') });
          return;
        } finally {
          running = null;
        }
        if (next === 'fetch') {
          set({ loading: false, lastFetched: null, drillLevel: 'region', drillPath: [], selectedRegion: null });
          await fetchHeatmapData();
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
        timeRange: { start: RANGE_START, end: todayUtc() },
        endMoved: false,
        loading: false,
        organizationId: null,

        fetchHeatmapData,

        async fetchImpactMetrics() {
          claim();
          const request = (impactRequest += 1);
          const current = sessionGuard();
          set({ impactError: null });
          try {
            const metrics = impactOf(await api.getImpactMetrics());
            if (!metrics) throw new Error('impact answer is not a record');
            // Of two requests, only the latest one's answer lands.
            if (current() && request === impactRequest) set({ impactMetrics: metrics });
          } catch {
            if (current() && request === impactRequest) set({ impactError: t('pulse.impactError') });
          }
        },

        setTimeRange(range) {
          set({ timeRange: range, endMoved: range.end !== todayUtc(), lastFetched: null });
          void fetchHeatmapData();
        },

        setDrillLevel: (drillLevel) => set({ drillLevel }),
        selectRegion: (selectedRegion) => set({ selectedRegion }),

        drillInto: (regionId) =>
          drillStep((level, path) => {
            if (level === 'service') return { selectedRegion: regionId };
            const down = level === 'region';
            return {
              heatmapData: down ? buildCenterPoints(regionId) : buildServicePoints(regionId),
              drillLevel: down ? 'hospital' : 'service',
              drillPath: [...path, regionId],
              selectedRegion: null,
            };
          }),

        async drillUp() {
          const { drillLevel, drillPath } = get();
          if (drillPath.length === 0 || drillLevel === 'region') {
            if (running !== null) return;
            set({ lastFetched: null, drillPath: [], drillLevel: 'region', selectedRegion: null });
            void fetchHeatmapData();
            return;
          }
          await drillStep((level, path) => {
            const shortened = path.slice(0, -1);
            if (level === 'service' && shortened.length > 0) {
              return { heatmapData: buildCenterPoints(shortened[shortened.length - 1]!), drillLevel: 'hospital', drillPath: shortened, selectedRegion: null };
            }
            return regionLevel();
          });
        },

        async forceRefresh() {
          claim();
          if (running === 'drill') return;
          set({ lastFetched: null, drillPath: [], drillLevel: 'region', selectedRegion: null });
          if (running === 'fetch') fetchAgain = true;
          else await fetchHeatmapData();
          await get().fetchImpactMetrics();
        },
      };
    },
    persistOptions<PulseState>(
      'pv-pulse-store',
      baseJSONStorage<Partial<PulseState>>(),
      ['heatmapData', 'serverPoints', 'timeRange', 'endMoved', 'fetchedRange', 'drillLevel', 'impactMetrics', 'lastFetched', 'drillPath', 'organizationId'],
      'lastFetched',
    ),
  ),
);
registerPersistedStore(usePulseStore, 'member');
