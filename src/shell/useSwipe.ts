import { useRef, type TouchEvent } from 'react';

/** A swipe's direction: only a horizontal move beyond `threshold` and 1.5 times the vertical one counts. */
export function swipeDirection(dx: number, dy: number, threshold: number): 'left' | 'right' | null {
  if (Math.abs(dx) <= threshold || Math.abs(dx) <= 1.5 * Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}

/** Touch handlers that report a horizontal swipe, from the touch's start to its end. */
export function useSwipe(threshold: number, onSwipe: (direction: 'left' | 'right') => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd: (event: TouchEvent) => {
      const from = start.current;
      const touch = event.changedTouches[0];
      start.current = null;
      if (!from || !touch) return;
      const direction = swipeDirection(touch.clientX - from.x, touch.clientY - from.y, threshold);
      if (direction) onSwipe(direction);
    },
  };
}
