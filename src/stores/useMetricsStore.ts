/*
 * Holds the organisation's metrics and loads them through a shared loader, which supplies both the
 * cached fetch and the forced refresh. The list and its fetch time are persisted together, so the
 * cache window can outlast a reload. Plug-ins hear of a load only when it came from a fetch.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { api } from '../core/api/api';
import { executeHook } from '../core/plugins/registry';
import type { Metric } from '../../contract/metrics';
import { encryptedJSONStorage, registerPersistedStore } from '../core/storage/persistedStores';
import { createLoader, persistOptions } from '../core/stores/loader';

export const METRICS_CACHE_MS = 300_000;

export interface MetricsState {
  /** The organisation the indicators belong to. */
  organizationId: string | null;
  metrics: Metric[];
  loading: boolean;
  error: string | null;
  lastFetched: number | null;
  fetchMetrics: () => Promise<void>;
  refreshMetrics: () => Promise<void>;
  getMetricById: (id: string) => Metric | undefined;
}

export const useMetricsStore = create<MetricsState>()(
  persist(
    (set, get) => {
      const loader = createLoader<MetricsState, Metric[]>(set, get, {
        load: () => api.getMetrics(),
        apply: (metrics) => ({ metrics }),
        empty: () => ({ metrics: [] }),
        errorKey: 'apiErrors.loadMetrics',
        cacheMs: METRICS_CACHE_MS,
        onLoaded: (metrics, refreshed) => {
          // A fetch answered from the cache loads nothing, so it sends no hook either. The hook is
          // not awaited and its rejection is swallowed, so a failing plug-in leaves the loaded
          // metrics untouched.
          if (!refreshed) executeHook('onDataLoad', { type: 'metrics', count: metrics.length }).catch(() => undefined);
        },
      });
      return {
        organizationId: null,
        metrics: [],
        loading: false,
        error: null,
        lastFetched: null,
        fetchMetrics: loader.fetch,
        refreshMetrics: loader.refresh,
        // Searches the list as it is at the time of the call; an unknown id gives undefined.
        getMetricById: (id) => get().metrics.find((metric) => metric.id === id),
      };
    },
    persistOptions<MetricsState>('pv-metrics-store', encryptedJSONStorage<Partial<MetricsState>>(), ['metrics', 'lastFetched'], {
      lastFetched: 'lastFetched',
      organization: ['metrics', 'lastFetched'],
    }),
  ),
);
registerPersistedStore(useMetricsStore, 'member');
