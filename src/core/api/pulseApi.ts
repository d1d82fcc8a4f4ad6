import { httpClient } from './httpClient';

export interface HeatmapRange {
  start?: string;
  end?: string;
  /** A province's id: its centres instead of the provinces. */
  region?: string;
}

export const pulseApi = {
  /** Only the bounds given and non-empty go in the query; none, no query at all. */
  getHeatmap(range: HeatmapRange = {}): Promise<unknown> {
    const params = new URLSearchParams();
    if (range.start) params.set('start', range.start);
    if (range.end) params.set('end', range.end);
    if (range.region) params.set('region', range.region);
    const search = params.toString();
    return httpClient.get(search ? `/pulse/heatmap?${search}` : '/pulse/heatmap');
  },

  getImpact(): Promise<unknown> {
    return httpClient.get('/pulse/impact');
  },
};
