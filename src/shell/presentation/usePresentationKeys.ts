/*
 * Binds keyboard shortcuts to the presentation's actions through one `keydown` listener on the
 * window, present only while `isPresenting` is true.
 */
import { useEffect } from 'react';
import { useFullscreen } from './useFullscreen';
import { usePresentation } from './PresentationProvider';

/** The show's keys, on the whole window while it runs. */
export function usePresentationKeys(): void {
  const { isPresenting, nextSlide, prevSlide, stopPresentation, toggleQR, toggleAutoCycle } = usePresentation();
  const { toggle } = useFullscreen();

  useEffect(() => {
    if (!isPresenting) return;
    // Letters are listed in both cases because `event.key` follows Shift and Caps Lock.
    const actions: Record<string, () => void> = {
      ArrowRight: nextSlide,
      ' ': nextSlide,
      ArrowLeft: prevSlide,
      Escape: stopPresentation,
      q: toggleQR,
      Q: toggleQR,
      p: toggleAutoCycle,
      P: toggleAutoCycle,
      f: toggle,
      F: toggle,
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // Combinations with Ctrl, Meta or Alt stay with the browser, and `Object.hasOwn` keeps
      // inherited names out of the lookup.
      if (event.ctrlKey || event.metaKey || event.altKey || !Object.hasOwn(actions, event.key)) return;
      event.preventDefault();
      actions[event.key]!();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [isPresenting, nextSlide, prevSlide, stopPresentation, toggleQR, toggleAutoCycle, toggle]);
}
