import { spreadShifts } from '../../services/spreadPoints';
import type { HeatPoint } from './heatPoints';

// Where and how each heat point is drawn: a fixed box of the map projected linearly onto the
// canvas, a grid for points without a position, sizes and colours from the intensity.

export const GEO_BOX = { minLat: 36, maxLat: 38.5, minLng: -7.5, maxLng: -1.6 } as const;
/** The smallest circle a finger can hit. */
export const MIN_TARGET_PX = 44;
/** From this size the percentage is written inside the circle. */
export const LABEL_INSIDE_PX = 40;

export function projectToCanvas(lat: number, lng: number, width: number, height: number): { x: number; y: number } {
  return {
    x: ((lng - GEO_BOX.minLng) / (GEO_BOX.maxLng - GEO_BOX.minLng)) * width,
    y: ((GEO_BOX.maxLat - lat) / (GEO_BOX.maxLat - GEO_BOX.minLat)) * height,
  };
}

/** 24 px at intensity 0 to 64 px at 1, from the intensity as sent (1.2 gives 72). */
export const pointSize = (intensity: number) => 24 + intensity * 40;

const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** Blue at 0, yellow at 0.5, red at 1: the fill (0.7 opaque) and the glow (0.25). */
export function intensityToColor(intensity: number): { fill: string; glow: string } {
  const i = Math.min(1, Math.max(0, Number.isFinite(intensity) ? intensity : 0));
  const [r, g, b] =
    i < 0.5
      ? [59 + 175 * (i / 0.5), 130 + 49 * (i / 0.5), 246 - 238 * (i / 0.5)]
      : [234 + 5 * ((i - 0.5) / 0.5), 179 - 111 * ((i - 0.5) / 0.5), 8 + 60 * ((i - 0.5) / 0.5)];
  const rgb = `${roundHalfUp(r)}, ${roundHalfUp(g)}, ${roundHalfUp(b)}`;
  return { fill: `rgba(${rgb}, 0.7)`, glow: `rgba(${rgb}, 0.25)` };
}

export interface LaidOutPoint {
  point: HeatPoint;
  x: number;
  y: number;
  /** x and y as fractions of the canvas's width and height: both axes scale with the canvas. */
  fx: number;
  fy: number;
  size: number;
  fill: string;
  glow: string;
}

/** Every point placed on a canvas of `width` × `height`; none while either is 0. */
export function layoutPoints(points: readonly HeatPoint[], width: number, height: number): LaidOutPoint[] {
  if (width <= 0 || height <= 0) return [];
  const columns = Math.ceil(Math.sqrt(points.length));
  const rows = Math.ceil(points.length / columns);
  const cellWidth = width / (columns + 1);
  const cellHeight = height / (rows + 1);
  return points.map((point, k) => {
    const onGrid = point.lat === 0 && point.lng === 0;
    const { x, y } = onGrid
      ? { x: cellWidth * ((k % columns) + 1), y: cellHeight * (Math.floor(k / columns) + 1) }
      : projectToCanvas(point.lat, point.lng, width, height);
    return { point, x, y, fx: x / width, fy: y / height, size: pointSize(point.intensity), ...intensityToColor(point.intensity) };
  });
}

/** The point's percentage, rounded half up, without grouping. */
export const percentOf = (intensity: number) => `${roundHalfUp(intensity * 100)}%`;

/**
 * Points spread apart only up to this many: a few close centres are pulled apart, a crowd of
 * thousands would only be stretched into columns, at a cost paid on every frame of a resize.
 */
export const SPREAD_LIMIT = 300;

/**
 * Points closer than a finger's target on a canvas of `width` × `height` pulled apart up and down,
 * as the participation map does, so each can be pointed at, tapped and ringed on its own; the
 * same list when none is that close, or when there are more than `SPREAD_LIMIT`.
 */
export function spreadLaidOut(laid: readonly LaidOutPoint[], width: number, height: number): readonly LaidOutPoint[] {
  if (width <= 0 || height <= 0 || laid.length > SPREAD_LIMIT) return laid;
  // Up the canvas first, as north on the map.
  const shift = spreadShifts(laid, (p) => [-p.fy * height, p.fx * width], MIN_TARGET_PX, MIN_TARGET_PX / 2);
  if (shift.every((s) => s === 0)) return laid;
  return laid.map((p, i) => {
    if (shift[i] === 0) return p;
    const fy = (p.fy * height - shift[i]!) / height;
    // y stays in the box the point was laid out in.
    return { ...p, fy, y: p.fy ? (p.y / p.fy) * fy : p.y };
  });
}
