import { memo, useDeferredValue, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type MouseEvent, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { indexPoints } from '../../services/pointHits';
import type { HeatPoint } from './heatPoints';
import { diameterOf, HeatPainter } from './heatCanvas';
import { layoutPoints, percentOf, spreadLaidOut, type LaidOutPoint } from './heatLayout';
import styles from './Pulse.module.css';

export interface HeatmapLayerProps {
  points: readonly HeatPoint[];
  containerWidth: number;
  containerHeight: number;
  onPointClick: (point: HeatPoint) => void;
}

/** Any box will do for the fractions; the real size only scales them. */
const LAYOUT_BOX = 1000;
const NO_POINTS: readonly LaidOutPoint[] = [];

interface PointEntriesProps {
  laidOut: readonly LaidOutPoint[];
  label: string;
  name: string;
  onPointClick: (point: HeatPoint) => void;
  onFocusPoint: (index: number | null) => void;
}

const indexOf = (target: EventTarget) => (target instanceof HTMLElement && target.dataset.index !== undefined ? Number(target.dataset.index) : null);

/**
 * One button per point, as the canvas's fallback content: keyboards and screen readers reach each
 * point through it, and the browser lays none of them out. Events are read once, on the list.
 */
const PointEntries = memo(function PointEntries({ laidOut, label, name, onPointClick, onFocusPoint }: PointEntriesProps) {
  const onClick = (event: MouseEvent) => {
    const index = indexOf(event.target);
    const laid = index === null ? undefined : laidOut[index];
    if (laid) onPointClick(laid.point);
  };
  return (
    <ul aria-label={label} onClick={onClick} onFocus={(event: FocusEvent) => onFocusPoint(indexOf(event.target))} onBlur={() => onFocusPoint(null)}>
      {laidOut.map(({ point }, index) => (
        <li key={`${point.regionId}-${index}`}>
          {/* A button: Enter and Space activate it as a click, the key's own default suppressed. */}
          <button type="button" data-index={index} aria-label={`${point.label}: ${percentOf(point.intensity)} ${name}`} />
        </li>
      ))}
    </ul>
  );
});

/**
 * The heat points on one canvas: a point list in, the point under a pointer or a finger out
 * (`indexPoints`), the point of a focused entry ringed. The entries for keyboards and screen
 * readers follow the canvas, after it has been painted.
 */
export function HeatmapLayer({ points, containerWidth: width, containerHeight: height, onPointClick }: HeatmapLayerProps) {
  const { t } = useTranslation();
  const [hovered, setHovered] = useState<number | null>(null);
  const [focused, setFocused] = useState<number | null>(null);
  const drawn = width > 0 && height > 0;
  // Positions are fractions of the canvas: a new size scales them without laying the points out again.
  const laidOut = useMemo(() => layoutPoints(points, LAYOUT_BOX, LAYOUT_BOX), [points]);
  // Points too close to tell apart at this size are pulled apart; without any, the same list.
  const placed = useMemo(() => spreadLaidOut(laidOut, width, height), [laidOut, width, height]);
  const entries = useDeferredValue(placed, NO_POINTS);
  // New points: the old pointer and focus positions name other points, or none.
  const [paintedFor, setPaintedFor] = useState(laidOut);
  if (paintedFor !== laidOut) {
    setPaintedFor(laidOut);
    setHovered(null);
    setFocused(null);
  }
  const hits = useMemo(
    () => indexPoints(placed.map((laid) => ({ x: laid.fx * width, y: laid.fy * height, radius: diameterOf(laid) / 2 }))),
    [placed, width, height],
  );
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;

  const painter = useRef<HeatPainter | null>(null);
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    if (!canvas) return;
    const made = new HeatPainter(canvas);
    painter.current = made;
    return () => {
      made.dispose();
      painter.current = null;
    };
  }, [canvas]);
  useLayoutEffect(() => {
    if (!canvas || !painter.current) return;
    painter.current.show({ laid: placed, width, height, ratio, font: getComputedStyle(canvas).fontFamily || 'sans-serif' });
  }, [canvas, placed, width, height, ratio]);
  useLayoutEffect(() => {
    if (!canvas || !painter.current) return;
    const focusColour = getComputedStyle(canvas).getPropertyValue('--pv-focus').trim() || '#60a5fa';
    painter.current.mark({ hovered, focused, focusColour });
  }, [canvas, placed, width, height, hovered, focused]);

  if (!drawn) return null;
  const pointAt = (event: MouseEvent | PointerEvent) => {
    const box = event.currentTarget.getBoundingClientRect();
    return hits.top(event.clientX - box.left, event.clientY - box.top);
  };
  const onClick = (event: MouseEvent<HTMLCanvasElement>) => {
    // A click on an entry (a key on a focused button) bubbles here too: the list has answered it.
    if (event.target !== event.currentTarget) return;
    const index = pointAt(event);
    const laid = index === null ? undefined : placed[index];
    if (laid) onPointClick(laid.point);
  };
  return (
    <canvas
      ref={setCanvas}
      className={`${styles.layer} ${hovered !== null ? styles.layerPointing : ''}`}
      // Its pixels are the painter's: sized there once a picture of the new size is ready.
      style={{ width, height }}
      onClick={onClick}
      onPointerMove={(event) => setHovered(pointAt(event))}
      onPointerLeave={() => setHovered(null)}
    >
      <PointEntries laidOut={entries} label={t('pulse.heatmapLabel')} name={t('pulse.participation')} onPointClick={onPointClick} onFocusPoint={setFocused} />
    </canvas>
  );
}
