import { useCallback, useSyncExternalStore } from 'react';
import { enterFullscreen, exitFullscreen } from './fullscreen';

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
