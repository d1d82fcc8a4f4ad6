import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from './Icon';
import styles from './PullToRefresh.module.css';

export const PULL_THRESHOLD_PX = 80;
export const PULL_MAX_PX = 120;
/** The indicator grows by half the finger's travel. */
const PULL_RESISTANCE = 0.5;
const REFRESHING_HEIGHT_PX = 48;

export interface PullToRefreshOptions {
  onRefresh: () => Promise<unknown>;
  threshold?: number;
  maxPull?: number;
}

export interface PullToRefreshState<T extends HTMLElement> {
  refreshing: boolean;
  pullDistance: number;
  containerRef: RefObject<T | null>;
}

/** Pull-down-to-reload for a scroll container: attach `containerRef` to it. */
export function usePullToRefresh<T extends HTMLElement = HTMLDivElement>({
  onRefresh,
  threshold = PULL_THRESHOLD_PX,
  maxPull = PULL_MAX_PX,
}: PullToRefreshOptions): PullToRefreshState<T> {
  const containerRef = useRef<T>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [pullDistance, setPullDistance] = useState(0);
  const distanceRef = useRef(0);
  // Kept outside the effect: a caller that re-renders with a new `onRefresh` during a pull
  // re-attaches the listeners, and the gesture must survive that.
  const gesture = useRef({ pulling: false, startY: 0 });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const current = gesture.current;
    const setDistance = (value: number) => {
      distanceRef.current = value;
      setPullDistance(value);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (refreshing || container.scrollTop > 0 || !touch) return;
      current.startY = touch.clientY;
      current.pulling = true;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!current.pulling || refreshing || !touch) return;
      const delta = touch.clientY - current.startY;
      if (delta > 0 && container.scrollTop <= 0) {
        event.preventDefault();
        setDistance(Math.min(delta * PULL_RESISTANCE, maxPull));
      } else {
        current.pulling = false;
        setDistance(0);
      }
    };
    const onTouchEnd = () => {
      if (!current.pulling || refreshing) return;
      current.pulling = false;
      if (distanceRef.current < threshold) {
        setDistance(0);
        return;
      }
      setRefreshing(true);
      const done = () => {
        setRefreshing(false);
        setDistance(0);
      };
      // The callers' refresh actions keep their own failure; one that fails anyway still ends the spinner.
      Promise.resolve()
        .then(onRefresh)
        .then(done, done);
    };
    // The system took the gesture (a scroll, a call, the app left): no refresh, the indicator goes.
    const onTouchCancel = () => {
      if (!current.pulling) return;
      current.pulling = false;
      if (!refreshing) setDistance(0);
    };

    container.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: it cancels the native scroll while pulling.
    container.addEventListener('touchmove', onTouchMove, { passive: false });
    container.addEventListener('touchend', onTouchEnd);
    container.addEventListener('touchcancel', onTouchCancel);
    return () => {
      container.removeEventListener('touchstart', onTouchStart);
      container.removeEventListener('touchmove', onTouchMove);
      container.removeEventListener('touchend', onTouchEnd);
      container.removeEventListener('touchcancel', onTouchCancel);
    };
  }, [refreshing, threshold, maxPull, onRefresh]);

  return { refreshing, pullDistance, containerRef };
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
}

/** A scroll container that reloads its content when pulled down from the top. */
export function PullToRefresh({ onRefresh, children, className = '' }: PullToRefreshProps) {
  const { t } = useTranslation();
  const { refreshing, pullDistance, containerRef } = usePullToRefresh<HTMLDivElement>({ onRefresh });
  const turn = Math.min((pullDistance / PULL_THRESHOLD_PX) * 360, 360);

  return (
    <div ref={containerRef} className={`${styles.container} ${className}`}>
      {refreshing ? (
        <div className={styles.indicator} style={{ height: REFRESHING_HEIGHT_PX }} role="status" aria-label={t('common.refreshing')}>
          <Icon name="progress_activity" />
          <span className="pv-visually-hidden">{t('common.refreshing')}</span>
        </div>
      ) : (
        pullDistance > 0 && (
          <div className={styles.indicator} style={{ height: pullDistance }} aria-hidden="true" data-testid="pull-indicator">
            <Icon name="arrow_downward" style={{ transform: `rotate(${turn}deg)` }} />
          </div>
        )
      )}
      {children}
    </div>
  );
}
