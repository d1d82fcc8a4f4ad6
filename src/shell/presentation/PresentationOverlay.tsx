/*
 * Joins every input of a running show, keys, swipes and a remote, to the moves of the presentation
 * context, and draws the current slide, the controls and the laser on top of each other. The
 * default export only decides whether there is anything to show. The hooks live in RunningShow, so
 * they start when it mounts and clean up when the show ends. PresentationHost loads the module
 * with lazy, which needs the default export.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { trapFocus } from '../trapFocus';
import { useSwipe } from '../useSwipe';
import { PresentationControls } from './PresentationControls';
import { usePresentation } from './PresentationProvider';
import { PresentationSlide } from './PresentationSlide';
import { usePresentationKeys } from './usePresentationKeys';
import { usePresenterChannel } from './usePresenterChannel';
import styles from './Presentation.module.css';

const SWIPE_THRESHOLD_PX = 60;

/** The running show over the whole screen. */
export default function PresentationOverlay() {
  const { isPresenting, slides } = usePresentation();
  // An empty list draws nothing even while isPresenting is true, which also guarantees RunningShow
  // a first slide.
  if (!isPresenting || slides.length === 0) return null;
  return <RunningShow />;
}

function RunningShow() {
  const { t } = useTranslation();
  const show = usePresentation();
  const dialog = useRef<HTMLDivElement>(null);
  usePresentationKeys();
  const laser = usePresenterChannel({ index: show.currentSlideIndex, total: show.slides.length, next: show.nextSlide, prev: show.prevSlide });

  useEffect(() => {
    // The focused element has to be read before the dialog takes the focus, or there would be
    // nothing to return to at the end.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.current?.focus();
    return () => {
      // The element may have left the page during the show, and focusing a detached one has no
      // effect.
      if (before?.isConnected) before.focus();
    };
  }, []);

  const swipe = useSwipe(SWIPE_THRESHOLD_PX, (direction) => (direction === 'left' ? show.nextSlide() : show.prevSlide()));

  // An index beyond the list falls back to the first slide, which exists because of the check in
  // PresentationOverlay.
  const slide = show.slides[show.currentSlideIndex] ?? show.slides[0]!;
  return (
    <div
      ref={dialog}
      role="dialog"
      aria-modal="true"
      aria-label={t('presentation.title')}
      tabIndex={-1}
      className={styles.overlay}
      {...swipe}
      onKeyDown={(event: KeyboardEvent) => trapFocus(dialog.current, event.nativeEvent)}
    >
      {show.autoCycle && (
        <div className={styles.cycleBar} aria-hidden="true">
          <div className={styles.cycleFill} style={{ width: `${show.autoCycleProgress}%` }} />
        </div>
      )}
      <div className="pv-visually-hidden" aria-live="polite">
        {t('presentation.slideAnnounce', { current: show.currentSlideIndex + 1, total: show.slides.length })}
      </div>
      <div className={styles.stage}>
        <PresentationSlide slide={slide} showQR={show.showQR} />
      </div>
      <PresentationControls />
      {laser && <div className={styles.laser} style={{ left: laser.x, top: laser.y }} aria-hidden="true" data-testid="laser-pointer" />}
    </div>
  );
}
