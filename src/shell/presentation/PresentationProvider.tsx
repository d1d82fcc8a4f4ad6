import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { enterFullscreen, exitFullscreen } from './fullscreen';

export type SlideType = 'decision_overview' | 'vote_live' | 'result_summary' | 'qr_join';

export interface Slide {
  /** One of `SlideType`; an unknown type is drawn as "unrecognised slide". */
  type: SlideType | (string & {});
  data: Record<string, unknown>;
}

export const PRESENTATION_AUTO_CYCLE_MS = 10_000;
/** How often the auto-advance progress grows by one percent. */
export const PRESENTATION_PROGRESS_TICK_MS = PRESENTATION_AUTO_CYCLE_MS / 100;
export const PRESENTATION_TIMER_CHOICES = [60, 180, 300, 600] as const;

export interface PresentationContextValue {
  isPresenting: boolean;
  currentSlideIndex: number;
  slides: Slide[];
  autoCycle: boolean;
  showQR: boolean;
  /** Seconds left in the countdown; 0 when none runs. */
  timerSeconds: number;
  /** Percent of the current auto-advance period, 0 to under 100. */
  autoCycleProgress: number;
  startPresentation: (slides: Slide[]) => void;
  stopPresentation: () => void;
  nextSlide: () => void;
  prevSlide: () => void;
  toggleAutoCycle: () => void;
  toggleQR: () => void;
  /** Starts a countdown from `seconds`, replacing any running one; 0 clears it. */
  setTimer: (seconds: number) => void;
}

const PresentationContext = createContext<PresentationContextValue | null>(null);

export function usePresentation(): PresentationContextValue {
  const value = useContext(PresentationContext);
  if (!value) throw new Error('usePresentation must be used within PresentationProvider');
  return value;
}

/** The state of a running slide show; the overlay that draws it sits in the app shell. */
export function PresentationProvider({ children }: { children?: ReactNode }) {
  const [isPresenting, setIsPresenting] = useState(false);
  const [currentSlideIndex, setCurrentSlideIndex] = useState(0);
  const [slides, setSlides] = useState<Slide[]>([]);
  const [autoCycle, setAutoCycle] = useState(false);
  const [showQR, setShowQR] = useState(false);
  const [timerSeconds, setTimerSeconds] = useState(0);
  const [autoCycleProgress, setAutoCycleProgress] = useState(0);
  const countdown = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stopCountdown = useCallback(() => {
    clearInterval(countdown.current);
    countdown.current = undefined;
  }, []);

  const setTimer = useCallback(
    (seconds: number) => {
      stopCountdown();
      const start = Math.max(0, Math.floor(seconds));
      setTimerSeconds(start);
      if (start <= 0) return;
      countdown.current = setInterval(() => {
        setTimerSeconds((left) => {
          if (left > 1) return left - 1;
          stopCountdown();
          return 0;
        });
      }, 1000);
    },
    [stopCountdown],
  );

  const reset = useCallback(() => {
    stopCountdown();
    setCurrentSlideIndex(0);
    setAutoCycle(false);
    setShowQR(false);
    setTimerSeconds(0);
    setAutoCycleProgress(0);
  }, [stopCountdown]);

  const startPresentation = useCallback(
    (next: Slide[]) => {
      reset();
      setSlides(next);
      setIsPresenting(true);
      enterFullscreen();
    },
    [reset],
  );

  const stopPresentation = useCallback(() => {
    reset();
    setSlides([]);
    setIsPresenting(false);
    exitFullscreen();
  }, [reset]);

  const count = slides.length;
  const nextSlide = useCallback(() => {
    setCurrentSlideIndex((index) => (index + 1) % Math.max(count, 1));
    setAutoCycleProgress(0);
  }, [count]);
  const prevSlide = useCallback(() => {
    setCurrentSlideIndex((index) => (index - 1 + count) % Math.max(count, 1));
    setAutoCycleProgress(0);
  }, [count]);

  const toggleAutoCycle = useCallback(() => {
    setAutoCycle((on) => !on);
    setAutoCycleProgress(0);
  }, []);
  const toggleQR = useCallback(() => setShowQR((on) => !on), []);

  // Auto-advance: both timers start afresh whenever the flags or the number of slides change; a
  // manual move resets the progress but not the period.
  useEffect(() => {
    if (!autoCycle || !isPresenting) return;
    const advance = setInterval(() => {
      setCurrentSlideIndex((index) => (index + 1) % Math.max(count, 1));
    }, PRESENTATION_AUTO_CYCLE_MS);
    const progress = setInterval(() => {
      setAutoCycleProgress((percent) => (percent + 1 >= 100 ? 0 : percent + 1));
    }, PRESENTATION_PROGRESS_TICK_MS);
    return () => {
      clearInterval(advance);
      clearInterval(progress);
    };
  }, [autoCycle, isPresenting, count]);

  useEffect(() => stopCountdown, [stopCountdown]);

  // Without a running auto-advance there is no progress, whatever the last tick left.
  const progress = autoCycle && isPresenting ? autoCycleProgress : 0;

  const value = useMemo<PresentationContextValue>(
    () => ({
      isPresenting,
      currentSlideIndex,
      slides,
      autoCycle,
      showQR,
      timerSeconds,
      autoCycleProgress: progress,
      startPresentation,
      stopPresentation,
      nextSlide,
      prevSlide,
      toggleAutoCycle,
      toggleQR,
      setTimer,
    }),
    [
      isPresenting,
      currentSlideIndex,
      slides,
      autoCycle,
      showQR,
      timerSeconds,
      progress,
      startPresentation,
      stopPresentation,
      nextSlide,
      prevSlide,
      toggleAutoCycle,
      toggleQR,
      setTimer,
    ],
  );

  return <PresentationContext.Provider value={value}>{children}</PresentationContext.Provider>;
}
