import { describe, expect, it, vi } from 'vitest';
import type { Metric } from '../../contract/metrics';
import { freshStores } from '../test/freshStores';

vi.mock('../core/api/api', () => ({ api: { getMetrics: vi.fn() } }));
vi.mock('../core/plugins/registry', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/plugins/registry')>()),
  executeHook: vi.fn(() => Promise.resolve({ prevented: false })),
}));

const metric = (id: string): Metric => ({ id, label: id, value: 1, lastUpdated: '2026-12-28', history: [] });

describe('metrics store', () => {
  it('tells the plug-ins after a fetch, not after a refresh, and finds a metric by id', async () => {
    const { api } = await freshStores();
    const { useMetricsStore } = await import('./useMetricsStore');
    const { executeHook } = await import('../core/plugins/registry');
    api.getMetrics!.mockResolvedValue([metric('m1'), metric('m2')]);

    await useMetricsStore.getState().fetchMetrics();
    await useMetricsStore.getState().fetchMetrics();
    await useMetricsStore.getState().refreshMetrics();
    expect(api.getMetrics).toHaveBeenCalledTimes(2);
    expect(vi.mocked(executeHook).mock.calls).toEqual([['onDataLoad', { type: 'metrics', count: 2 }]]);
    expect(useMetricsStore.getState().getMetricById('m2')).toEqual(metric('m2'));
    expect(useMetricsStore.getState().getMetricById('m9')).toBeUndefined();
  });
});
