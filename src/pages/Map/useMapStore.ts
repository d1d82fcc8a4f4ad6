import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { api } from '../../core/api/api';
import type { MapRegion } from '../../core/api/mapApi';
import { baseJSONStorage, registerPersistedStore } from '../../core/storage/persistedStores';
import { createLoader, persistOptions } from '../../core/stores/loader';
import type { LevelFilter } from './regionMath';

export const MAP_CACHE_MS = 300_000;

export interface MapState {
  /** The last list received for `organizationId`, in the server's order. */
  regions: MapRegion[];
  /** The organisation the list belongs to: another one's list counts as absent. */
  organizationId: string | null;
  /** The record as it was selected; the screen shows the current figures of its `id`. */
  selectedRegion: MapRegion | null;
  loading: boolean;
  error: string | null;
  lastFetched: number | null;
  levelFilter: LevelFilter;
  fetchRegions: () => Promise<void>;
  selectRegion: (region: MapRegion | null) => void;
  forceRefresh: () => Promise<void>;
  setLevelFilter: (filter: LevelFilter) => void;
}

/** The store's regions when they belong to the active organisation, else none. */
export const ownRegions = (state: MapState, organizationId: string | null): MapRegion[] =>
  state.organizationId === organizationId ? state.regions : NO_REGIONS;
const NO_REGIONS: MapRegion[] = [];

export const useMapStore = create<MapState>()(
  persist(
    (set, get) => {
      const loader = createLoader<MapState, MapRegion[]>(set, get, {
        load: () => api.getRegionStats(),
        apply: (regions) => ({ regions }),
        empty: () => ({ regions: [], selectedRegion: null }),
        errorKey: 'apiErrors.networkError',
        ownMessage: false,
        cacheMs: MAP_CACHE_MS,
      });
      return {
        regions: [],
        organizationId: null,
        selectedRegion: null,
        loading: false,
        error: null,
        lastFetched: null,
        levelFilter: 'all',
        fetchRegions: loader.fetch,
        selectRegion: (selectedRegion) => set({ selectedRegion }),
        forceRefresh: loader.refresh,
        setLevelFilter: (levelFilter) => set({ levelFilter }),
      };
    },
    persistOptions<MapState>('pv-map-store', baseJSONStorage<Partial<MapState>>(), ['regions', 'lastFetched'], {
      lastFetched: 'lastFetched',
      organization: ['regions', 'lastFetched'],
    }),
  ),
);
registerPersistedStore(useMapStore, 'member');
