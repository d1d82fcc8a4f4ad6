/*
 * Draws one toast and decides when it leaves. The end of its life, the close button, the action
 * and a long enough swipe all lead to one exit, which fades the toast out and then calls dismiss,
 * so the owner of the list removes it only after the fade. Refs hold what timers and touch
 * handlers need at once, state holds what is drawn.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type TouchEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../Icon';
import { TOAST_EXIT_MS, TOAST_STYLES, type Toast } from './toastContext';
import styles from './Toasts.module.css';

/**
 * The swipe must pass this distance in either direction: 81 px dismisses, 80 px springs back.
 */
const SWIPE_DISMISS_PX = 80;
/**
 * The distance at which a dragged toast is fully transparent; at 50 px the opacity is 1 - 50 / 200
 * = 0.75.
 */
const SWIPE_FADE_PX = 200;

export interface ToastItemProps {
  toast: Toast;
  dismiss: (id: string) => void;
}

/** One drawn toast: its life timer, its exit and its swipe. */
export function ToastItem({ toast, dismiss }: ToastItemProps) {
  const { t } = useTranslation();
  const [exiting, setExiting] = useState(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const exitStarted = useRef(false);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const touchStartX = useRef<number | null>(null);
  // Repeats the offset state so that onTouchEnd reads the latest distance even if no render has
  // followed the last move.
  const offsetRef = useRef(0);

  const { id, duration, type } = toast;

  // The exit begins once; later triggers while it runs are ignored.
  const beginExit = useCallback(() => {
    if (exitStarted.current) return;
    exitStarted.current = true;
    setExiting(true);
    exitTimer.current = setTimeout(() => dismiss(id), TOAST_EXIT_MS);
  }, [dismiss, id]);

  useEffect(() => {
    // A lasting toast gets no timer: setTimeout cannot hold Infinity and would fire almost at
    // once.
    if (!Number.isFinite(duration)) return;
    const life = setTimeout(beginExit, duration);
    // A changed duration or dismiss restarts the life from zero, so dismiss should keep its
    // identity across renders.
    return () => clearTimeout(life);
  }, [beginExit, duration]);

  // A toast removed during its exit must not call dismiss later.
  useEffect(() => () => clearTimeout(exitTimer.current), []);

  const moveTo = (value: number) => {
    offsetRef.current = value;
    setOffset(value);
  };

  const onTouchStart = (event: TouchEvent) => {
    touchStartX.current = event.touches[0]?.clientX ?? null;
    moveTo(0);
    setDragging(true);
  };
  const onTouchMove = (event: TouchEvent) => {
    const x = event.touches[0]?.clientX;
    if (touchStartX.current === null || x === undefined) return;
    moveTo(x - touchStartX.current);
  };
  // Serves touchcancel too, so an interrupted swipe is judged by the distance reached so far.
  const onTouchEnd = () => {
    touchStartX.current = null;
    setDragging(false);
    if (Math.abs(offsetRef.current) > SWIPE_DISMISS_PX) {
      // Leaves from where it stands: the offset stays for the fade-out.
      offsetRef.current = 0;
      beginExit();
    } else {
      moveTo(0);
    }
  };

  const look = TOAST_STYLES[type];
  const style: CSSProperties = {
    background: look.background,
    color: look.color,
    transform: offset ? `translateX(${offset}px)` : undefined,
    opacity: exiting ? 0 : offset ? Math.max(0, 1 - Math.abs(offset) / SWIPE_FADE_PX) : undefined,
    transition: dragging ? 'none' : undefined,
  };
  const isError = type === 'error';

  return (
    <div
      className={`${styles.toast} ${exiting ? styles.exiting : ''}`}
      style={style}
      role={isError ? 'alert' : 'status'}
      aria-live={isError ? 'assertive' : 'polite'}
      aria-atomic="true"
      data-toast-type={type}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <Icon name={look.icon} filled className={styles.icon} />
      <p className={styles.message}>{toast.message}</p>
      {toast.action && (
        <button
          type="button"
          className={styles.action}
          onClick={() => {
            // The action runs first, while the toast is still fully shown; the exit follows
            // without waiting for any work it started.
            toast.action?.onAction();
            beginExit();
          }}
        >
          {toast.action.label}
        </button>
      )}
      <button type="button" className={`pv-icon-button ${styles.close}`} aria-label={t('common.close')} onClick={beginExit}>
        <Icon name="close" size={20} />
      </button>
    </div>
  );
}
