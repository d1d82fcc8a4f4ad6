/*
 * Draws the control bar of a running show and keeps one piece of state of its own, whether the
 * timer menu is open. The rest comes from usePresentation: the buttons call its functions, and the
 * bar redraws with the new values the context hands back. formatClock renders both the running
 * clock and the menu choices, so the two read alike. Picking a menu entry goes through choose,
 * which sets the countdown and closes the menu.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../Icon';
import { PRESENTATION_TIMER_CHOICES, usePresentation } from './PresentationProvider';
import styles from './Presentation.module.css';

/** Seconds as minutes and seconds, two digits each: 300 → "05:00". */
export function formatClock(seconds: number): string {
  // Fractions are cut off and negatives become 0, so 59.9 reads 00:59 and -3 reads 00:00.
  const whole = Math.max(0, Math.floor(seconds));
  // Minutes are not rolled into hours: 3725 s gives 62 whole minutes and 5 seconds, 62:05. The
  // padding sets only a minimum width, so 6000 s reads 100:00.
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** The bar at the foot of the show: exit and countdown, moves and position, auto-advance, timer, QR. */
export function PresentationControls() {
  const { t } = useTranslation();
  const show = usePresentation();
  const [menuOpen, setMenuOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  const menuId = useId();
  // The context uses 0 for "no countdown", so this one flag decides whether the clock and the
  // clear entry are drawn and whether the timer button is lit.
  const counting = show.timerSeconds > 0;

  useEffect(() => {
    // The document listener exists only while the menu is open; the cleanup removes it on closing
    // and on unmount.
    if (!menuOpen) return;
    const onMouseDown = (event: MouseEvent) => {
      // The ref wraps the timer button as well as the list. If the button counted as outside, its
      // mousedown would close the menu and the click that follows would toggle it open again.
      if (!menuRef.current?.contains(event.target as Node)) setMenuOpen(false);
    };
    document.addEventListener('mousedown', onMouseDown);
    return () => document.removeEventListener('mousedown', onMouseDown);
  }, [menuOpen]);

  const choose = (seconds: number) => {
    // A value of 0 comes from the clear entry and ends the countdown; any other choice replaces
    // the one that is running.
    show.setTimer(seconds);
    setMenuOpen(false);
  };

  return (
    <div className={styles.controls}>
      <div className={styles.group}>
        <button type="button" className={styles.control} onClick={show.stopPresentation} aria-label={t('presentation.exit')}>
          <Icon name="close" />
        </button>
        {counting && (
          <span className={styles.clock} role="timer">
            {formatClock(show.timerSeconds)}
          </span>
        )}
      </div>
      <div className={styles.group}>
        <button type="button" className={styles.control} onClick={show.prevSlide} aria-label={t('presentation.previous')}>
          <Icon name="chevron_left" />
        </button>
        <span className={styles.position}>{`${show.currentSlideIndex + 1}/${show.slides.length}`}</span>
        <button type="button" className={styles.control} onClick={show.nextSlide} aria-label={t('presentation.next')}>
          <Icon name="chevron_right" />
        </button>
      </div>
      <div className={styles.group}>
        <button type="button" className={styles.control} onClick={show.toggleAutoCycle} aria-label={t('presentation.autoCycle')} aria-pressed={show.autoCycle}>
          <Icon name={show.autoCycle ? 'pause' : 'play_arrow'} />
        </button>
        <div className={styles.menuHolder} ref={menuRef}>
          <button
            type="button"
            className={`${styles.control} ${counting ? styles.controlLit : ''}`}
            onClick={() => setMenuOpen((open) => !open)}
            aria-label={t('presentation.timer')}
            aria-expanded={menuOpen}
            aria-controls={menuId}
          >
            <Icon name="timer" />
          </button>
          {menuOpen && (
            <ul id={menuId} className={styles.menu} aria-label={t('presentation.timer')}>
              {PRESENTATION_TIMER_CHOICES.map((seconds) => (
                <li key={seconds}>
                  <button type="button" onClick={() => choose(seconds)}>
                    {formatClock(seconds)}
                  </button>
                </li>
              ))}
              {counting && (
                <li>
                  <button type="button" onClick={() => choose(0)}>
                    {t('presentation.clearTimer')}
                  </button>
                </li>
              )}
            </ul>
          )}
        </div>
        <button type="button" className={styles.control} onClick={show.toggleQR} aria-label={t('presentation.showQR')} aria-pressed={show.showQR}>
          <Icon name="qr_code" />
        </button>
      </div>
    </div>
  );
}
