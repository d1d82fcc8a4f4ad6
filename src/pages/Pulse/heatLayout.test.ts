/*
 * Checks the arithmetic that places, sizes, colours and separates heat points, without rendering
 * anything. Points go through `layoutPoints` first, and its result feeds `spreadLaidOut`, whose
 * output is then tested with the same kind of hit lookup a pointer needs. Layout and spreading may
 * use different canvas sizes, because positions are carried over as fractions of width and height.
 */
import { describe, expect, it } from 'vitest';
import type { HeatPoint } from './heatPoints';
import { indexPoints } from '../../services/pointHits';
import { diameterOf } from './heatCanvas';
import { intensityToColor, layoutPoints, percentOf, pointSize, projectToCanvas, SPREAD_LIMIT, spreadLaidOut } from './heatLayout';

/**
 * Latitude and longitude both exactly 0 is what sends a point to the grid.
 */
const unplaced = (n: number): HeatPoint[] => Array.from({ length: n }, (_, i) => ({ regionId: `p${i}`, lat: 0, lng: 0, intensity: 0.5, label: '' }));

describe('layout of the heat points', () => {
  it('projects the box linearly: Sevilla on 400 × 300', () => {
    const { x, y } = projectToCanvas(37.39, -5.99, 400, 300);
    expect(x).toBeCloseTo(102.4, 1);
    expect(y).toBeCloseTo(133.2, 1);
  });

  it.each<[number, [number, number][]]>([
    [5, [[100, 100], [200, 100], [300, 100], [100, 200], [200, 200]]],
    [2, [[133.3, 150], [266.7, 150]]],
  ])('puts %i points without a position on a grid', (n, centres) => {
    // Five points take ceil(√5) = 3 columns and 2 rows, so cells are 400 / 4 and 300 / 3, both
    // 100; index 3 wraps to the second row at (100, 200). Cells are counted from 1, which keeps
    // centres off the edges.
    layoutPoints(unplaced(n), 400, 300).forEach((p, i) => {
      expect(p.x).toBeCloseTo(centres[i]![0], 1);
      expect(p.y).toBeCloseTo(centres[i]![1], 1);
    });
  });

  it('draws nothing on a canvas without width or height', () => {
    expect(layoutPoints(unplaced(3), 0, 300)).toEqual([]);
    expect(layoutPoints(unplaced(3), 400, 0)).toEqual([]);
  });

  it.each<[number, number, string, string]>([
    [0, 24, 'rgba(59, 130, 246, 0.7)', '0%'],
    [0.25, 34, 'rgba(147, 155, 127, 0.7)', '25%'],
    [0.3, 36, 'rgba(164, 159, 103, 0.7)', '30%'],
    [0.4, 40, 'rgba(199, 169, 56, 0.7)', '40%'],
    [0.5, 44, 'rgba(234, 179, 8, 0.7)', '50%'],
    [0.75, 54, 'rgba(237, 124, 38, 0.7)', '75%'],
    [1, 64, 'rgba(239, 68, 68, 0.7)', '100%'],
    // From the server, beyond 1: the colour of 1, a larger circle, the percentage as sent.
    [1.2, 72, 'rgba(239, 68, 68, 0.7)', '120%'],
    [-0.1, 20, 'rgba(59, 130, 246, 0.7)', '-10%'],
  ])('intensity %d: size %d, fill %s, %s', (intensity, size, fill, percent) => {
    // The size is not clamped, unlike the colour: 1.2 gives 72 and -0.1 gives 20, while their
    // colours are those of 1 and 0.
    expect(pointSize(intensity)).toBeCloseTo(size, 9);
    // Channels round half up: at 0.25 red is 59 + 175 × 0.5 = 146.5, written as 147.
    expect(intensityToColor(intensity).fill).toBe(fill);
    expect(intensityToColor(intensity).glow).toBe(fill.replace('0.7)', '0.25)'));
    expect(percentOf(intensity)).toBe(percent);
  });
});

describe('spreading points too close to tell apart', () => {
  const centre = (regionId: string, lat: number, lng: number) => ({ regionId, lat, lng, intensity: 1, label: regionId });

  it('pulls three centres under a pixel apart far enough that a finger on each finds that one', () => {
    // 0.001° of longitude is under 0.07 px on a 400 px canvas.
    const laid = layoutPoints([centre('a', 37.39, -5.99), centre('b', 37.39, -5.9905), centre('c', 37.3901, -5.99)], 1000, 1000);
    // Laid out on 1000 × 1000 and spread on 400 × 300: the distances that count are those on the
    // second canvas, found from `fx` and `fy`.
    const placed = spreadLaidOut(laid, 400, 300);
    // Intensity 1 draws a circle of 64 px, radius 32. With centres 44 px apart the circles
    // overlap, yet no centre lies inside a neighbour's circle, so the lookup there has one answer.
    const spots = placed.map((p) => ({ x: p.fx * 400, y: p.fy * 300, radius: diameterOf(p) / 2 }));
    const hits = indexPoints(spots);
    expect(spots.map((spot) => hits.top(spot.x, spot.y))).toEqual([0, 1, 2]);
    expect(spots.map((s) => Math.round(s.y - spots[1]!.y))).toEqual([-44, 0, 44]);
  });

  it('leaves points a target apart where they are, and a crowd beyond the limit, as the same list', () => {
    const laid = layoutPoints([centre('a', 37.39, -5.99), centre('b', 37.0, -4.0)], 1000, 1000);
    // `toBe` asks for the very same array, which lets `HeatPainter` see by identity that nothing
    // changed. The two points are about 135 px apart across and 47 px down, both more than 44.
    expect(spreadLaidOut(laid, 400, 300)).toBe(laid);
    // One point over the limit, all on the same spot: the count alone decides, before distances
    // are looked at.
    const crowd = layoutPoints(Array.from({ length: SPREAD_LIMIT + 1 }, (_, i) => centre(`p${i}`, 37.39, -5.99)), 1000, 1000);
    expect(spreadLaidOut(crowd, 400, 300)).toBe(crowd);
  });
});
