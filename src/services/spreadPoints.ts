// Points drawn so close that one hides the other are pulled apart along one axis: of every close
// pair, the earlier one moves forward by one step and the later one back, the steps adding up over
// a point's pairs. Pairs are judged on the true positions, so spreading the same points again
// gives the same places.

/** A point's two coordinates: the one it moves along first, then the other. */
export type Axes<T> = (item: T) => readonly [along: number, across: number];

/**
 * How far each point moves along its first axis. Two points closer than `overlap` on both axes
 * are a close pair; units are the caller's (degrees on a map, pixels on a canvas).
 */
export function spreadShifts<T>(items: readonly T[], axes: Axes<T>, overlap: number, step: number): number[] {
  const shift = new Array<number>(items.length).fill(0);
  const at = items.map(axes);
  // Points bucketed by cells of the overlap's size: a close pair lies in the same or a
  // neighbouring cell, so each point is compared with its neighbours, not with every point.
  const cells = new Map<string, number[]>();
  const cellOf = (value: number) => Math.floor(value / overlap);
  at.forEach(([along, across], index) => {
    const key = `${cellOf(along)}:${cellOf(across)}`;
    const cell = cells.get(key);
    if (cell) cell.push(index);
    else cells.set(key, [index]);
  });
  at.forEach(([along, across], i) => {
    const row = cellOf(along);
    const column = cellOf(across);
    for (let dr = -1; dr <= 1; dr++) {
      for (let dc = -1; dc <= 1; dc++) {
        for (const j of cells.get(`${row + dr}:${column + dc}`) ?? []) {
          const [otherAlong, otherAcross] = at[j]!;
          if (j > i && Math.abs(along - otherAlong) < overlap && Math.abs(across - otherAcross) < overlap) {
            shift[i]! += step;
            shift[j]! -= step;
          }
        }
      }
    }
  });
  return shift;
}
