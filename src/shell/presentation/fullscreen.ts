import { useCallback, useSyncExternalStore } from 'react';

// Full-screen requests are refused in many settings (no user gesture, iframes); the show then runs in the window.
export function enterFullscreen(): void {
  const root = document.documentElement;
  if (typeof root.requestFullscreen !== 'function') return;
  root.requestFullscreen().catch(() => undefined);
}

export function exitFullscreen(): void {
  if (!document.fullscreenElement || typeof document.exitFullscreen !== 'function') return;
  document.exitFullscreen().catch(() => undefined);
}

const subscribe = (listener: () => void) => {
  document.addEventListener('fullscreenchange', listener);
  return () => document.removeEventListener('fullscreenchange', listener);
};
const read = () => document.fullscreenElement != null;

/** Whether the page is in full screen, following the document, and the ways in and out. */
export function useFullscreen() {
  const isFullscreen = useSyncExternalStore(subscribe, read, () => false);
  const toggle = useCallback(() => (read() ? exitFullscreen() : enterFullscreen()), []);
  return { isFullscreen, enter: enterFullscreen, exit: exitFullscreen, toggle };
}
