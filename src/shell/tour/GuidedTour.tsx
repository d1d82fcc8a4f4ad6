/*
 * Shows either the welcome dialog or the running tour, as the store says; all progress lives in
 * that store, while the "never show" box is local to each view. In the running tour the current
 * step gives a selector, its element is measured once per animation frame, and the resulting box
 * places the dimming, the ring and the popover. Buttons, keys and swipes call the store, whose new
 * step starts the next measurement. A step that cannot be measured in time is passed over.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { TOUR_STEPS, TOUR_STEP_COUNT, useTourStore } from '../../stores/useTourStore';
import { Icon } from '../Icon';
import { Modal } from '../Modal';
import { trapFocus } from '../trapFocus';
import { useSwipe } from '../useSwipe';
import { TOUR_SWIPE_THRESHOLD_PX, popoverPlacement, spotlightBox, type Box } from './tourGeometry';
import styles from './GuidedTour.module.css';

/**
 * How long a step waits for its target to appear (a page still loading its module or its data)
 * before the tour passes over it.
 */
export const TOUR_TARGET_WAIT_MS = 2000;

/** The running tour, or the welcome that offers it. */
export default function GuidedTour() {
  // Switching between the two unmounts the other, so each run begins with no measurement, an
  // unticked box and no step seen.
  const isActive = useTourStore((state) => state.isActive);
  return isActive ? <RunningTour /> : <TourWelcome />;
}

/** Where the welcome is offered: it speaks of the dashboard's figures and the bar below them. */
const WELCOME_PATH = '/dashboard';

/**
 * Offers the tour. The modal stays rendered and is opened through `isOpen`, which is true only
 * while the store asks for the welcome and the path is the dashboard. Each way of closing it
 * passes the state of the box to the store.
 */
export function TourWelcome() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const onDashboard = pathname === WELCOME_PATH;
  const prompted = useTourStore((state) => state.showWelcome);
  // Never over another screen: a member who left the dashboard before it opened (its code still
  // on its way) is not offered it there; the dashboard offers it again on the next visit.
  const show = prompted && onDashboard;
  // Hiding alone would leave the request standing in the store, and the welcome would pop up on
  // returning. It is withdrawn with `false`, so leaving the page never counts as "do not show
  // again". Being a store write, it belongs in an effect and not in the render.
  useEffect(() => {
    if (prompted && !onDashboard) useTourStore.getState().dismissWelcome(false);
  }, [prompted, onDashboard]);
  const [neverShow, setNeverShow] = useState(false);
  const [wasShown, setWasShown] = useState(show);
  const titleId = useId();
  const textId = useId();
  // Clear each time the welcome opens.
  if (show !== wasShown) {
    // Setting state during render makes React render this component again at once. `wasShown` must
    // be updated here, or the condition would stay true and loop. The tick is cleared on opening
    // only, so it doesn't visibly change while the dialog closes.
    setWasShown(show);
    if (show) setNeverShow(false);
  }
  const dismiss = () => useTourStore.getState().dismissWelcome(neverShow);

  return (
    <Modal isOpen={show} onClose={dismiss} ariaLabelledBy={titleId} ariaDescribedBy={textId} contentClassName={styles.welcome}>
      <Icon name="explore" size={40} className={styles.welcomeIcon} />
      <h2 id={titleId} className={styles.title}>
        {t('tour.welcomeTitle')}
      </h2>
      <p id={textId} className={`pv-muted ${styles.text}`}>
        {t('tour.welcomeDesc')}
      </p>
      <label className={styles.check}>
        <input type="checkbox" checked={neverShow} onChange={(event) => setNeverShow(event.target.checked)} />
        {t('tour.neverShow')}
      </label>
      <div className={styles.buttons}>
        <button type="button" className="pv-button pv-button--secondary" onClick={dismiss}>
          {t('tour.welcomeSkip')}
        </button>
        <button type="button" className="pv-button pv-button--primary" onClick={() => useTourStore.getState().startTour()}>
          {t('tour.welcomeStart')}
        </button>
      </div>
    </Modal>
  );
}

/**
 * A measurement together with the step it was made for, so that a box left from the previous step
 * can be told apart. A null `box` means that the target was not in the document.
 */
interface Measured {
  step: number;
  box: Box | null;
  viewport: { width: number; height: number };
}

/**
 * Compares by value, because each measurement builds a new object; two missing boxes count as
 * equal.
 */
const sameBox = (a: Box | null, b: Box | null) =>
  a === b || (a !== null && b !== null && a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height);

function RunningTour() {
  const { t } = useTranslation();
  const step = useTourStore((state) => state.currentStep);
  // An index outside the list falls back to the first step instead of failing.
  const current = TOUR_STEPS[step] ?? TOUR_STEPS[0]!;
  const [neverShow, setNeverShow] = useState(false);
  const [measured, setMeasured] = useState<Measured | null>(null);
  const popoverRef = useRef<HTMLDivElement>(null);
  // Whether this run has shown at least one step. The store is told this when a step is passed
  // over, as a tour that showed nothing must not end as completed.
  const sawAStep = useRef(false);
  // -1 equals no step index, so the first popover drawn takes the focus.
  const focusedStep = useRef(-1);
  const titleId = useId();
  const textId = useId();
  // Right after a step change the old measurement is still held; it is ignored here, so the new
  // text never appears beside the old target.
  const box = measured?.step === step ? measured.box : null;

  // Measured when the step changes, on resize and on any scroll, and whenever the page changes:
  // a target drawn after the step began (a page or its data still loading) is found and measured.
  useEffect(() => {
    // 0 stands for "no frame requested"; real request ids are never 0.
    let frame = 0;
    let scrolledTo: Element | null = null;
    const measure = () => {
      // Cleared first, so that a scroll or change caused by this very measurement can request the
      // next one.
      frame = 0;
      const target = document.querySelector(current.targetSelector);
      const rect = target?.getBoundingClientRect();
      const next = rect ? { top: rect.top, left: rect.left, width: rect.width, height: rect.height } : null;
      // Scrolled into view once per element. Since scrolling triggers a new measurement, doing it
      // each time would pull the page back whenever the member scrolls away. The box read above
      // predates this scroll, and the scroll event corrects it.
      if (target && target !== scrolledTo) {
        scrolledTo = target;
        target.scrollIntoView?.({ block: 'nearest' });
      }
      const viewport = { width: window.innerWidth, height: window.innerHeight };
      // Returning the previous object lets React skip the update. The observer below also sees the
      // style changes of the tour's own elements, so a new object each time would keep measuring
      // and rendering without end.
      setMeasured((previous) =>
        previous?.step === step && sameBox(previous.box, next) && previous.viewport.width === viewport.width && previous.viewport.height === viewport.height
          ? previous
          : { step, box: next, viewport },
      );
    };
    const schedule = () => {
      // Many events within one frame lead to a single measurement.
      if (!frame) frame = requestAnimationFrame(measure);
    };
    schedule();
    const observer = new MutationObserver(schedule);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-tour', 'class', 'style'] });
    window.addEventListener('resize', schedule);
    // Scroll events of inner elements do not bubble; the capture phase is what makes them reach
    // the document.
    document.addEventListener('scroll', schedule, true);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      window.removeEventListener('resize', schedule);
      document.removeEventListener('scroll', schedule, true);
    };
  }, [current.targetSelector, step]);

  // A step whose target does not come passes on to the next one; the tour is not completed by it.
  const missing = box === null;
  // Each step starts as missing and so starts the timer; a measurement normally cancels it a frame
  // later. A target that disappears mid-step starts a fresh full wait. `step` is a dependency so
  // that two missing steps in a row each get their own 2000 ms.
  useEffect(() => {
    if (!missing) {
      sawAStep.current = true;
      return;
    }
    const timer = setTimeout(() => useTourStore.getState().passMissingStep(sawAStep.current), TOUR_TARGET_WAIT_MS);
    return () => clearTimeout(timer);
  }, [missing, step]);

  useEffect(() => {
    // Focus moves once per step. Later measurements, or a target that goes and comes back, do not
    // take it from the control the member is using.
    if (missing || focusedStep.current === step) return;
    focusedStep.current = step;
    popoverRef.current?.focus();
  }, [missing, step]);

  // The key listener is registered once, so the values it closed over would stay those of the
  // first render. This ref, rewritten after every render, hands it the current ones.
  const latest = useRef({ neverShow, step });
  useEffect(() => {
    latest.current = { neverShow, step };
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const tour = useTourStore.getState();
      const { neverShow: forGood, step: at } = latest.current;
      switch (event.key) {
        case 'Escape':
          tour.skipTour(forGood);
          break;
        case 'ArrowRight':
          tour.nextStep();
          break;
        case 'ArrowLeft':
          // At the first step nothing moves, though the key's default is still prevented below.
          if (at > 0) tour.prevStep();
          break;
        case 'Enter':
          // A focused button acts itself.
          if (document.activeElement instanceof HTMLButtonElement) return;
          tour.nextStep();
          break;
        case 'Tab':
          // Returns past the shared `preventDefault`: `trapFocus` prevents the default itself
          // where it must wrap, and otherwise the browser moves the focus.
          trapFocus(popoverRef.current, event);
          return;
        default:
          return;
      }
      event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  const skip = () => useTourStore.getState().skipTour(neverShow);
  const next = () => useTourStore.getState().nextStep();
  const back = () => useTourStore.getState().prevStep();

  // The content follows the finger: left goes on, right goes back, except on the first step.
  const swipe = useSwipe(TOUR_SWIPE_THRESHOLD_PX, (direction) => {
    if (direction === 'left') next();
    else if (step > 0) back();
  });

  // Four dimmed bands surround this hole and leave it uncovered. A target at top 500, left 100, 60
  // by 50, gives a hole at 494 and 94, 72 by 62. A hole reaching past the top or left edge has a
  // negative offset, which is why those bands clamp their size to 0.
  const hole = box ? spotlightBox(box) : null;
  const viewport = measured?.viewport ?? { width: window.innerWidth, height: window.innerHeight };
  const placed = box ? popoverPlacement(box, current.placement, viewport) : null;
  const position = `${t('tour.stepOf', { current: step + 1, total: TOUR_STEP_COUNT })}`;
  const title = t(current.titleKey);
  // Affects the button's label only; the click calls `nextStep` either way, and the store ends the
  // tour after the last step.
  const last = step >= TOUR_STEP_COUNT - 1;

  return (
    <div className={styles.layer}>
      {hole ? (
        <>
          <div className={styles.dim} style={{ top: 0, left: 0, right: 0, height: Math.max(0, hole.top) }} onClick={skip} />
          <div className={styles.dim} style={{ top: hole.top + hole.height, left: 0, right: 0, bottom: 0 }} onClick={skip} />
          <div className={styles.dim} style={{ top: hole.top, left: 0, width: Math.max(0, hole.left), height: hole.height }} onClick={skip} />
          <div className={styles.dim} style={{ top: hole.top, left: hole.left + hole.width, right: 0, height: hole.height }} onClick={skip} />
          <div
            className={styles.ring}
            style={{ top: hole.top, left: hole.left, width: hole.width, height: hole.height }}
            aria-hidden="true"
            data-testid="tour-spotlight"
          />
        </>
      ) : (
        <div className={styles.dim} style={{ inset: 0 }} onClick={skip} />
      )}
      {placed && (
        <div
          ref={popoverRef}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          aria-describedby={textId}
          tabIndex={-1}
          className={styles.popover}
          style={{ left: placed.left, width: placed.width, top: placed.top, bottom: placed.bottom }}
          {...swipe}
        >
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <p id={textId} className={`pv-muted ${styles.text}`}>
            {t(current.descriptionKey)}
          </p>
          <div className={styles.progress}>
            <span className={styles.dots} aria-hidden="true">
              {TOUR_STEPS.map((item, index) => (
                <span key={item.titleKey} className={styles.dot} data-state={index === step ? 'current' : index < step ? 'done' : 'later'} />
              ))}
            </span>
            <span>{position}</span>
          </div>
          <label className={styles.check}>
            <input type="checkbox" checked={neverShow} onChange={(event) => setNeverShow(event.target.checked)} />
            {t('tour.neverShow')}
          </label>
          <div className={styles.buttons}>
            <button type="button" className="pv-button pv-button--ghost" onClick={skip}>
              {t('tour.skip')}
            </button>
            {step > 0 && (
              <button type="button" className="pv-button pv-button--secondary" onClick={back}>
                {t('tour.back')}
              </button>
            )}
            <button type="button" className="pv-button pv-button--primary" onClick={next}>
              {t(last ? 'tour.finish' : 'tour.next')}
            </button>
          </div>
        </div>
      )}
      <div className="pv-visually-hidden" aria-live="polite">
        {placed ? `${position}: ${title}` : ''}
      </div>
    </div>
  );
}
