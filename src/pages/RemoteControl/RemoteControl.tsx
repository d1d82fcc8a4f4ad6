/*
 * Shows a remote for a slide presentation: a touch pad that steers a laser pointer, two buttons
 * that change slide, and a connection status. usePresentationRemote supplies the connection state,
 * the slide position and sendCommand, through which every action here leaves the page. Touches on
 * the pad are scaled to screen coordinates before being sent, and lifting the finger sends
 * laser_off.
 */
import { useState, type TouchEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../shell/Icon';
import { PageHeader } from '../../shell/kit/PageHeader';
import { usePresentationRemote } from './usePresentationRemote';
import styles from './RemoteControl.module.css';

/** A touch's place on the pad, scaled to the device's screen. */
export function padToScreen(
  touch: { clientX: number; clientY: number },
  pad: { left: number; top: number; width: number; height: number },
  screen: { width: number; height: number },
): { x: number; y: number } {
  // Subtracting the pad's corner gives the offset within it, and dividing by its size gives a
  // fraction of the whole. A touch at 50 on a pad 100 wide starting at 0 is 0.5, or 400 on a
  // screen 800 wide. Nothing is clamped, so a touch left of the pad gives a negative x.
  return { x: ((touch.clientX - pad.left) / pad.width) * screen.width, y: ((touch.clientY - pad.top) / pad.height) * screen.height };
}

/** A second window that drives a running presentation of the same browser. */
export default function RemoteControl() {
  const { t } = useTranslation();
  const { sendCommand, currentSlide, totalSlides, isConnected } = usePresentationRemote();
  // Local to this page: it only sets the pad's data-laser attribute. The presentation learns of
  // the laser through the commands.
  const [laserOn, setLaserOn] = useState(false);

  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    // Only the first finger steers. The list can be empty, in which case nothing is sent and the
    // laser stays as it was.
    const touch = event.touches[0];
    if (!touch) return;
    // currentTarget is the pad even when the finger started on the icon inside it. Measuring on
    // every move keeps the result right after a scroll or a resize, as both values are relative to
    // the viewport.
    const { x, y } = padToScreen(touch, event.currentTarget.getBoundingClientRect(), window.screen);
    sendCommand({ type: 'laser', x, y });
    setLaserOn(true);
  };
  // Also bound to touchcancel, because a touch the system interrupts never fires touchend and the
  // pointer would stay lit.
  const onTouchEnd = () => {
    sendCommand({ type: 'laser_off' });
    setLaserOn(false);
  };

  // currentSlide counts from zero, hence the + 1 in the text and its label. The position appears
  // only once a total is known. The buttons are disabled while disconnected, whereas the pad's
  // handlers do not look at isConnected.
  return (
    <div className={styles.page}>
      <PageHeader
        title={t('routeTitles.remoteControl')}
        back={false}
        actions={
          <div className={styles.status}>
          <span className={styles.dot} data-connected={isConnected} aria-hidden="true" />
          <span>{t(isConnected ? 'presentationPremium.remote.connected' : 'presentationPremium.remote.disconnected')}</span>
          {totalSlides > 0 && (
            <span
              className={styles.position}
              aria-live="polite"
              aria-label={t('presentationPremium.remote.slideIndicator', { current: currentSlide + 1, total: totalSlides })}
            >
              {`${currentSlide + 1} / ${totalSlides}`}
            </span>
          )}
          </div>
        }
      />

      <p className={styles.hint}>{t('presentationPremium.remote.touchpadHint')}</p>
      <div
        role="group"
        aria-label={t('presentationPremium.remote.touchpadLabel')}
        className={styles.pad}
        data-laser={laserOn}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <Icon name="point_scan" size={48} />
      </div>

      <nav aria-label={t('presentationPremium.remote.slideNavigation')} className={styles.nav}>
        <button
          type="button"
          className={styles.navButton}
          disabled={!isConnected}
          onClick={() => sendCommand({ type: 'prev' })}
          aria-label={t('presentationPremium.remote.previous')}
        >
          <Icon name="chevron_left" size={32} />
          <span>{t('presentationPremium.remote.prev')}</span>
        </button>
        <button
          type="button"
          className={styles.navButton}
          disabled={!isConnected}
          onClick={() => sendCommand({ type: 'next' })}
          aria-label={t('presentationPremium.remote.next')}
        >
          <span>{t('presentationPremium.remote.next')}</span>
          <Icon name="chevron_right" size={32} />
        </button>
      </nav>
    </div>
  );
}
