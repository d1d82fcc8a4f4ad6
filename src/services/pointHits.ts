// Hit testing for points drawn on a canvas: circles in, the ones under a position out. A grid of
// cells keeps a look-up to the few circles near the position, whatever their number, so a pointer
// move over thousands of points costs next to nothing.

export interface HitCircle {
  x: number;
  y: number;
  /** The circle's reach: what a pointer or a finger may touch, not only what is painted. */
  radius: number;
}

export interface PointHits {
  /** The indices of the circles that hold (x, y), the last drawn (the one on top) first. */
  at(x: number, y: number): number[];
  /** The one on top at (x, y), or null. */
  top(x: number, y: number): number | null;
}

/** Cells of about two finger-sized targets: few circles per cell, few cells per circle. */
const CELL_PX = 96;

export function indexPoints(circles: readonly HitCircle[], cellPx = CELL_PX): PointHits {
  const cells = new Map<number, number[]>();
  // Cells are keyed by one number; 2^16 columns is far beyond any canvas.
  const key = (column: number, row: number) => row * 65_536 + column;
  const cellOf = (value: number) => Math.floor(value / cellPx);
  circles.forEach(({ x, y, radius }, index) => {
    if (!Number.isFinite(x) || !Number.isFinite(y) || !(radius > 0)) return;
    for (let row = cellOf(y - radius); row <= cellOf(y + radius); row++) {
      for (let column = cellOf(x - radius); column <= cellOf(x + radius); column++) {
        const k = key(column, row);
        const bucket = cells.get(k);
        if (bucket) bucket.push(index);
        else cells.set(k, [index]);
      }
    }
  });
  const at = (x: number, y: number): number[] => {
    const bucket = cells.get(key(cellOf(x), cellOf(y)));
    if (!bucket) return [];
    const hits: number[] = [];
    // Buckets fill in drawing order: walked backwards, the circle on top comes first.
    for (let i = bucket.length - 1; i >= 0; i--) {
      const index = bucket[i]!;
      const circle = circles[index]!;
      const dx = x - circle.x;
      const dy = y - circle.y;
      if (dx * dx + dy * dy <= circle.radius * circle.radius) hits.push(index);
    }
    return hits;
  };
  return { at, top: (x, y) => at(x, y)[0] ?? null };
}
