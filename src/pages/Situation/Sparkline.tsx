/*
 * Turns a history into a small SVG line with a dot on its latest value. The geometry comes from
 * sparklinePoints, which scales the values to the given size.
 */
import { memo } from 'react';
import type { MetricPoint } from '../../../contract/metrics';
import { sparklinePoints } from './situationLogic';

export interface SparklineProps {
  data: readonly MetricPoint[];
  width?: number;
  height?: number;
  colour?: string;
  className?: string;
}

/** The small line of a history; nothing for fewer than two points. Hidden from assistive technology. */
export const Sparkline = memo(function Sparkline({ data, width = 80, height = 24, colour = 'currentColor', className }: SparklineProps) {
  const points = sparklinePoints(
    data.map((point) => point.value),
    width,
    height,
  );
  // The dot takes its height from this point and its x from the width, where the last point always
  // lies. No points means nothing is drawn.
  const last = points.at(-1);
  if (!last) return null;
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} overflow="visible" className={className} aria-hidden="true" focusable="false">
      <polyline
        points={points.map(([x, y]) => `${x},${y}`).join(' ')}
        fill="none"
        stroke={colour}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        opacity={0.5}
      />
      <circle cx={width} cy={last[1]} r={2} fill={colour} />
    </svg>
  );
});
