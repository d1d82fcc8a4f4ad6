/*
 * Shapes one region's participation figures, coordinates and level, and the list of such regions;
 * the numbers carry no range check.
 */
import { z } from './zod';

// Participation by region, for the map.

export const regionStatsSchema = z.object({
  id: z.string(),
  name: z.string(),
  lat: z.number(),
  lng: z.number(),
  participation: z.number(),
  totalWorkers: z.number(),
  activeVoters: z.number(),
  pendingMandates: z.number(),
  level: z.enum(['high', 'medium', 'low']),
});
export type RegionStats = z.infer<typeof regionStatsSchema>;

export const regionStatsListSchema = z.array(regionStatsSchema);
