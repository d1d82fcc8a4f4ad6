import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { HeatPoint } from './heatPoints';
import { LABEL_INSIDE_PX, layoutPoints, MIN_TARGET_PX, percentOf, type LaidOutPoint } from './heatLayout';
import styles from './Pulse.module.css';

export interface HeatmapLayerProps {
  points: readonly HeatPoint[];
  containerWidth: number;
  containerHeight: number;
  onPointClick: (point: HeatPoint) => void;
}

/** Any box will do for the fractions; the real size only decides whether anything is drawn. */
const LAYOUT_BOX = 1000;

interface HeatDotProps {
  laid: LaidOutPoint;
  name: string;
  onPointClick: (point: HeatPoint) => void;
}

const HeatDot = memo(function HeatDot({ laid, name, onPointClick }: HeatDotProps) {
  const { point, fx, fy, size, fill, glow } = laid;
  const diameter = Math.max(size, MIN_TARGET_PX);
  const percent = percentOf(point.intensity);
  return (
    <li className={styles.dotItem} style={{ left: `${fx * 100}%`, top: `${fy * 100}%` }}>
      {/* A button: Enter and Space activate it as a click, the key's own default suppressed. */}
      <button
        type="button"
        className={styles.heatDot}
        style={{ width: diameter, height: diameter, background: `radial-gradient(circle, ${fill} 0%, ${glow} 60%, transparent 100%)` }}
        aria-label={`${point.label}: ${percent} ${name}`}
        onClick={() => onPointClick(point)}
      >
        {size >= LABEL_INSIDE_PX && <span aria-hidden="true">{percent}</span>}
      </button>
      <span className={styles.dotLabel} style={{ top: diameter / 2 + 4 }} aria-hidden="true">
        {point.label}
      </span>
    </li>
  );
});

/** The heat points as glowing circles over the canvas, one button each. */
export function HeatmapLayer({ points, containerWidth, containerHeight, onPointClick }: HeatmapLayerProps) {
  const { t } = useTranslation();
  // Positions are fractions of the canvas, so a new size moves every point without laying the
  // points out again: only a canvas without width or height changes what is drawn.
  const drawn = containerWidth > 0 && containerHeight > 0;
  const laidOut = useMemo(() => (drawn ? layoutPoints(points, LAYOUT_BOX, LAYOUT_BOX) : []), [points, drawn]);
  if (laidOut.length === 0) return null;
  const name = t('pulse.participation');
  return (
    <ul className={styles.layer} aria-label={t('pulse.heatmapLabel')}>
      {laidOut.map((laid, index) => (
        <HeatDot key={`${laid.point.regionId}-${index}`} laid={laid} name={name} onPointClick={onPointClick} />
      ))}
    </ul>
  );
}
