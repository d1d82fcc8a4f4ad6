import { regionStatsSchema, type RegionStats } from '../../../contract/map';
import { z } from '../../../contract/zod';
import { apiRequest, invalidAnswer } from './request';

/** A region as the map draws it: a level outside the three is kept and drawn grey. */
export type MapRegion = Omit<RegionStats, 'level'> & { level: string };

const mapRegionSchema = regionStatsSchema.extend({
  lat: z.number().min(-90).max(90),
  lng: z.number().min(-180).max(180),
  level: z.string(),
});

/**
 * The regions of an answer, one by one: a record without a position or a figure (or not a record
 * at all) is left out and logged, never drawn and never the end of the others.
 */
export function regionsOf(answer: unknown): MapRegion[] {
  if (!Array.isArray(answer)) throw invalidAnswer('GET /map/regions', 'not a list');
  const regions: MapRegion[] = [];
  const refused: unknown[] = [];
  for (const item of answer) {
    const result = mapRegionSchema.safeParse(item);
    if (result.success) regions.push(result.data);
    else refused.push(result.error.issues.slice(0, 3));
  }
  if (refused.length > 0) invalidAnswer(`${refused.length} region(s) of GET /map/regions`, refused.slice(0, 5));
  return regions;
}

export const mapApi = {
  getRegionStats: async (): Promise<MapRegion[]> => regionsOf(await apiRequest('/map/regions')),
};
