/*
 * Checks the lookup of circles under a point: `at` gives the indexes of those hit, with later
 * circles first, and `top` gives the first of them or null. The rows cover overlaps, rims and
 * circles that can never be hit.
 */
import { describe, expect, it } from 'vitest';
import { indexPoints, type HitCircle } from './pointHits';

describe('indexPoints', () => {
  const circles: HitCircle[] = [
    { x: 50, y: 50, radius: 22 },
    // Overlaps the first, drawn after it: on top.
    { x: 70, y: 50, radius: 22 },
    // Across a cell border, with a large reach.
    { x: 190, y: 190, radius: 40 },
    // Nothing can be drawn for these, so nothing can be hit.
    { x: Number.NaN, y: 10, radius: 22 },
    { x: 300, y: 300, radius: 0 },
  ];
  const hits = indexPoints(circles);

  // A point exactly on the rim counts, as 50 + 22 shows. At (228, 228) each axis is 38 from the
  // centre, below the radius of 40, but the distance is about 53.7, so it misses.
  it.each<[string, number, number, number[]]>([
    ['the centre of the first', 40, 50, [0]],
    ['where the two overlap, the later first', 60, 50, [1, 0]],
    ['just inside the rim', 50 + 22, 50, [1, 0]],
    ['just outside the rim', 50, 50 + 22.5, []],
    ['a circle reaching into the next cell', 225, 200, [2]],
    ['beyond its reach, in the corner of its cells', 228, 228, []],
    ['a circle without a position', Number.NaN, 10, []],
    ['a circle without a reach', 300, 300, []],
    ['off the canvas', -500, -500, []],
  ])('%s', (_, x, y, expected) => {
    expect(hits.at(x, y)).toEqual(expected);
    expect(hits.top(x, y)).toBe(expected[0] ?? null);
  });

  it('finds each of thousands of circles at its own centre', () => {
    // Centres lie 50 apart and radii are 22, so no circles overlap and each centre has one
    // possible answer.
    const many = Array.from({ length: 5000 }, (_, i) => ({ x: (i % 100) * 50, y: Math.floor(i / 100) * 50, radius: 22 }));
    const index = indexPoints(many);
    expect(many.every((circle, i) => index.top(circle.x, circle.y) === i)).toBe(true);
  });
});
