/*
 * Pins down the map's arithmetic with worked cases: spreading of overlapping markers, radii,
 * comparison with the average, filtering, summary and sorting. Small tables fix the exact numbers,
 * and a last test compares the spreading of a large crowd with a plain pairwise calculation
 * written out in the test.
 */
import { describe, expect, it } from 'vitest';
import type { MapRegion } from '../../core/api/mapApi';
import { compareWithAverage, markerRadius, participationRange, sortRegions, spreadOverlappingRegions, summarise, visibleRegions } from './regionMath';

/**
 * With 100 workers, the voter count equals the participation percentage, which keeps the summary's
 * numbers easy to check.
 */
const region = (id: string, lat: number, lng: number, participation = 60, level = 'medium', name = id): MapRegion => ({
  id, name, lat, lng, participation, level, totalWorkers: 100, activeVoters: participation, pendingMandates: 0,
});

describe('spreadOverlappingRegions', () => {
  // In each close pair the earlier region goes 0.03° north and the later one 0.03° south. Among
  // three, the first gets two steps up (37.06), the middle one's steps cancel (37.01), and the
  // last gets two down (36.96).
  it.each<[string, MapRegion[], [number, number][]]>([
    ['two at the same place: north and south of it', [region('a', 37, -5), region('b', 37, -5)], [[37.03, -5], [36.97, -5]]],
    [
      'three all close: the steps add up over pairs',
      [region('a', 37, -5), region('b', 37.01, -5.01), region('c', 37.02, -5)],
      [[37.06, -5], [37.01, -5.01], [36.96, -5]],
    ],
    ['0.07° apart: neither moves', [region('a', 37, -5), region('b', 37.07, -5)], [[37, -5], [37.07, -5]]],
    ['close in latitude only: neither moves', [region('a', 37, -5), region('b', 37.01, -5.07)], [[37, -5], [37.01, -5.07]]],
  ])('%s', (_, regions, expected) => {
    const placed = spreadOverlappingRegions(regions);
    placed.forEach((p, i) => {
      expect(p.displayLat).toBeCloseTo(expected[i]![0], 10);
      // Longitude is compared exactly because spreading moves markers in latitude only; the
      // latitudes are sums and need a tolerance.
      expect(p.displayLng).toBe(expected[i]![1]);
    });
  });

  it('moves a marker once: the records are untouched, so spreading again gives the same places', () => {
    const regions = [region('a', 37, -5), region('b', 37, -5)];
    const first = spreadOverlappingRegions(regions);
    const again = spreadOverlappingRegions(regions);
    expect(regions.map((r) => r.lat)).toEqual([37, 37]);
    expect(again.map((p) => p.displayLat)).toEqual(first.map((p) => p.displayLat));
    // Fed its own output, it still judges and moves from the true positions.
    expect(spreadOverlappingRegions(first).map((p) => p.displayLat)).toEqual(first.map((p) => p.displayLat));
  });
});

describe('marker radius', () => {
  // Radii run from 10 for the lowest participation to 28 for the highest: 65 lies halfway between
  // 40 and 90, giving 19. When all values are equal, each gets 10.
  it.each<[number[], number[]]>([
    [[60, 60, 60], [10, 10, 10]],
    [[40, 90], [10, 28]],
    [[40, 65, 90], [10, 19, 28]],
  ])('participations %j give radii %j', (values, radii) => {
    const regions = values.map((v, i) => region(String(i), 37, -5, v));
    const range = participationRange(regions);
    expect(regions.map((r) => markerRadius(r.participation, range))).toEqual(radii);
  });
});

describe('comparison with the average', () => {
  it.each<[number, number, number, string]>([
    [80, 65.3, 14.7, 'above'],
    [50, 65.3, -15.3, 'below'],
    // −0.04 rounds to 0, never to "−0".
    [65.26, 65.3, 0, 'at'],
    // Half up, toward positive infinity: −0.05 is 0.
    [65.25, 65.3, 0, 'at'],
    [65.3, 65.3, 0, 'at'],
  ])('%d against %d is %d, %s', (participation, average, difference, side) => {
    // The side follows the rounded difference: 65.26 is below 65.3, yet the difference rounds to 0
    // and the side is 'at'.
    const comparison = compareWithAverage(participation, average);
    expect(comparison).toEqual({ difference, side });
    // `Object.is` tells 0 from -0, which `===` does not; rounding a small negative number with
    // `Math.round` yields -0.
    expect(Object.is(comparison.difference, -0)).toBe(false);
  });
});

describe('visible regions, summary and order', () => {
  // Regions 1 and 3 tie at 72 to show the order of equals, and region 4 has a level that no named
  // filter here selects.
  const regions = [
    region('1', 37, -5, 72, 'high', 'Hospital de Jaén'),
    region('2', 37, -5, 45, 'low', 'Centro de Salud de Écija'),
    region('3', 37, -5, 72, 'high', 'Hospital Clínico'),
    region('4', 37, -5, 55, 'unknown', 'Consultorio rural'),
  ];

  it.each<[string, Parameters<typeof visibleRegions>[1], string, string[]]>([
    ['every region under all', 'all', '', ['1', '2', '3', '4']],
    ['a level alone; an unknown level only under all', 'high', '', ['1', '3']],
    ['blanks only search nothing', 'all', '   ', ['1', '2', '3', '4']],
    ['the middle of a name, any case', 'all', ' HOSPITAL ', ['1', '3']],
    ['no accent folding: "ecija" misses "Écija"', 'all', 'ecija', []],
    ['filter then search', 'low', 'hospital', []],
  ])('%s', (_, filter, search, ids) => {
    expect(visibleRegions(regions, filter, search).map((r) => r.id)).toEqual(ids);
  });

  it('summarises over every region and sorts ties in the server order', () => {
    // The participations add up to 244, and 244 / 4 is 61.
    expect(summarise(regions)).toEqual({ totalRegions: 4, totalWorkers: 400, avgParticipation: 61 });
    expect(summarise([])).toBeNull();
    // Highest first here, lowest first below. Region 1 precedes 3 both ways, so reversing one
    // sorted list would not give the other.
    expect(sortRegions(regions, false).map((r) => r.id)).toEqual(['1', '3', '4', '2']);
    expect(sortRegions(regions, true).map((r) => r.id)).toEqual(['2', '4', '1', '3']);
  });
});

describe('spreading many regions', () => {
  it('moves exactly as comparing every pair would, across cell borders too', () => {
    // A pseudo-random crowd, dense enough for many close pairs, some straddling cell edges.
    let seed = 7;
    // A fixed seed gives the same crowd on every run. The product stays far below 2^53, so the
    // integer arithmetic is exact.
    const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const regions = Array.from({ length: 400 }, (_, i) => region(String(i), 37 + next() * 0.5, -5 + next() * 0.5));
    // The reference result: each region is checked against all others from the true positions,
    // adding 0.03 for a close later one and taking 0.03 off for a close earlier one. Both axes
    // must differ by less than 0.06.
    const expected = regions.map((a, i) =>
      regions.reduce((lat, b, j) => (i !== j && Math.abs(a.lat - b.lat) < 0.06 && Math.abs(a.lng - b.lng) < 0.06 ? lat + (i < j ? 0.03 : -0.03) : lat), a.lat),
    );
    // Compared to nine decimals, because adding the same steps in another order can change the
    // last bits of the sum.
    spreadOverlappingRegions(regions).forEach((p, i) => expect(p.displayLat).toBeCloseTo(expected[i]!, 9));
  });
});
