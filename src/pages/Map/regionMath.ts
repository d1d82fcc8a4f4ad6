import type { MapRegion } from '../../core/api/mapApi';
import { spreadShifts } from '../../services/spreadPoints';

// The participation map's arithmetic: what is visible, the summary, marker sizes, the spreading of
// markers that would hide each other, the list order and the comparison with the average.

export type LevelFilter = 'all' | 'high' | 'medium' | 'low';

export const LEVEL_COLORS: Readonly<Record<string, string>> = { high: '#22c55e', medium: '#eab308', low: '#ef4444' };
/** A level the server sends that is none of the three. */
export const UNKNOWN_LEVEL_COLOR = '#9ca3af';
export const SELECTED_OUTLINE = '#6366f1';

export const levelColor = (level: string): string | undefined => (Object.hasOwn(LEVEL_COLORS, level) ? LEVEL_COLORS[level] : undefined);

/** Rounds half up, toward positive infinity, to one decimal; never gives −0. */
export const roundTenth = (value: number) => Math.round(value * 10) / 10 + 0;

export function visibleRegions(regions: readonly MapRegion[], filter: LevelFilter, search: string): MapRegion[] {
  const query = search.trim().toLowerCase();
  return regions.filter((r) => (filter === 'all' || r.level === filter) && (query === '' || r.name.toLowerCase().includes(query)));
}

export interface MapSummary {
  totalRegions: number;
  totalWorkers: number;
  avgParticipation: number;
}

export function summarise(regions: readonly MapRegion[]): MapSummary | null {
  if (regions.length === 0) return null;
  const sum = regions.reduce((total, r) => total + r.participation, 0);
  return {
    totalRegions: regions.length,
    totalWorkers: regions.reduce((total, r) => total + r.totalWorkers, 0),
    avgParticipation: roundTenth(sum / regions.length),
  };
}

export function chipCounts(regions: readonly MapRegion[]): Record<LevelFilter, number> {
  const counts = { all: regions.length, high: 0, medium: 0, low: 0 };
  for (const r of regions) if (r.level === 'high' || r.level === 'medium' || r.level === 'low') counts[r.level] += 1;
  return counts;
}

export interface ParticipationRange {
  lowest: number;
  highest: number;
}

export function participationRange(regions: readonly MapRegion[]): ParticipationRange {
  if (regions.length === 0) return { lowest: 0, highest: 100 };
  const values = regions.map((r) => r.participation);
  return { lowest: Math.min(...values), highest: Math.max(...values) };
}

/** 10 px for the lowest participation in view up to 28 px for the highest. */
export function markerRadius(participation: number, { lowest, highest }: ParticipationRange): number {
  const span = highest - lowest || 1;
  return 10 + ((participation - lowest) / span) * 18;
}

/** Closer than this in both latitude and longitude, two markers would hide each other. */
export const OVERLAP_DEGREES = 0.06;
export const SPREAD_STEP = 0.03;

export interface PlacedRegion extends MapRegion {
  displayLat: number;
  displayLng: number;
}

/**
 * Each region with the position its marker is drawn at: of every close pair, the earlier one moves
 * north by one step and the later one south, the steps adding up over a region's pairs. Pairs are
 * judged on the true positions and the records are copied, so running it again over the same
 * regions (every render, every change of the list) moves no marker a second time.
 */
export function spreadOverlappingRegions(regions: readonly MapRegion[]): PlacedRegion[] {
  const shift = spreadShifts(regions, (r) => [r.lat, r.lng], OVERLAP_DEGREES, SPREAD_STEP);
  return regions.map((r, i) => ({ ...r, displayLat: r.lat + shift[i]!, displayLng: r.lng }));
}

/** Highest participation first (lowest first when `ascending`); ties keep the server's order. */
export function sortRegions(regions: readonly MapRegion[], ascending: boolean): MapRegion[] {
  return regions
    .map((region, index) => ({ region, index }))
    .sort((a, b) => (ascending ? a.region.participation - b.region.participation : b.region.participation - a.region.participation) || a.index - b.index)
    .map(({ region }) => region);
}

export type Comparison = { difference: number; side: 'above' | 'below' | 'at' };

/** The region's difference from the average, to one decimal; a difference that rounds to 0 is "at". */
export function compareWithAverage(participation: number, average: number): Comparison {
  const difference = roundTenth(participation - average);
  return { difference, side: difference > 0 ? 'above' : difference < 0 ? 'below' : 'at' };
}
