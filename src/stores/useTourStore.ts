import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

export interface TourStep {
  /** Selector of the step's target, on its `data-tour` attribute. */
  targetSelector: string;
  titleKey: string;
  descriptionKey: string;
  /** The popover goes above ("top") or below ("bottom") the target. */
  placement: 'top' | 'bottom';
}

export const TOUR_STEPS: readonly TourStep[] = [
  { targetSelector: '[data-tour="dashboard-status"]', titleKey: 'tour.steps.status.title', descriptionKey: 'tour.steps.status.desc', placement: 'bottom' },
  { targetSelector: '[data-tour="nav-vote"]', titleKey: 'tour.steps.vote.title', descriptionKey: 'tour.steps.vote.desc', placement: 'top' },
  { targetSelector: '[data-tour="nav-mandates"]', titleKey: 'tour.steps.mandates.title', descriptionKey: 'tour.steps.mandates.desc', placement: 'top' },
  { targetSelector: '[data-tour="nav-proposals"]', titleKey: 'tour.steps.proposals.title', descriptionKey: 'tour.steps.proposals.desc', placement: 'top' },
  { targetSelector: '[data-tour="nav-profile"]', titleKey: 'tour.steps.profile.title', descriptionKey: 'tour.steps.profile.desc', placement: 'top' },
];

export const TOUR_STEP_COUNT = TOUR_STEPS.length;
export const TOUR_STORE_KEY = 'pv-tour-store';
const LAST_STEP = TOUR_STEP_COUNT - 1;

export interface TourState {
  isActive: boolean;
  currentStep: number;
  /** Finished, skipped or refused for good: the welcome is not offered again. */
  isCompleted: boolean;
  neverShow: boolean;
  showWelcome: boolean;
  /** Opens the welcome unless the tour is completed, refused for good or running. */
  promptWelcome: () => void;
  /** Closes the welcome; `forGood` also refuses the tour for good. */
  dismissWelcome: (forGood: boolean) => void;
  startTour: () => void;
  /** Past the last step the tour ends completed. */
  nextStep: () => void;
  prevStep: () => void;
  /** Ends the tour completed; `forGood` also sets `neverShow`. */
  skipTour: (forGood?: boolean) => void;
  endTour: () => void;
  /**
   * Passes over the current step, whose target is not on screen: the next step, or past the last
   * one the tour ends, completed only when `sawAStep` (a member shown nothing has not taken it).
   */
  passMissingStep: (sawAStep: boolean) => void;
  resetTour: () => void;
  toggleNeverShow: () => void;
  setNeverShow: (neverShow: boolean) => void;
}

const STOPPED = { isActive: false, currentStep: 0 } as const;

export const useTourStore = create<TourState>()(
  persist(
    (set, get) => ({
      isActive: false,
      currentStep: 0,
      isCompleted: false,
      neverShow: false,
      showWelcome: false,
      promptWelcome: () => {
        const { isCompleted, neverShow, isActive } = get();
        if (!isCompleted && !neverShow && !isActive) set({ showWelcome: true });
      },
      dismissWelcome: (forGood) => set(forGood ? { showWelcome: false, neverShow: true, isCompleted: true } : { showWelcome: false }),
      startTour: () => set({ isActive: true, currentStep: 0, showWelcome: false }),
      nextStep: () => {
        if (get().currentStep >= LAST_STEP) set({ ...STOPPED, isCompleted: true });
        else set({ currentStep: get().currentStep + 1 });
      },
      prevStep: () => set({ currentStep: Math.max(0, get().currentStep - 1) }),
      skipTour: (forGood = false) => set(forGood ? { ...STOPPED, isCompleted: true, neverShow: true } : { ...STOPPED, isCompleted: true }),
      endTour: () => set({ ...STOPPED, isCompleted: true }),
      passMissingStep: (sawAStep) => {
        if (get().currentStep < LAST_STEP) set({ currentStep: get().currentStep + 1 });
        else set(sawAStep ? { ...STOPPED, isCompleted: true } : STOPPED);
      },
      resetTour: () => set({ ...STOPPED, isCompleted: false, neverShow: false, showWelcome: false }),
      toggleNeverShow: () => set({ neverShow: !get().neverShow }),
      setNeverShow: (neverShow) => set({ neverShow }),
    }),
    {
      name: TOUR_STORE_KEY,
      // Per device, in the plain key-value store; a tour interrupted by a reload is not running.
      storage: createJSONStorage(() => localStorage),
      partialize: (state) => ({ isCompleted: state.isCompleted, neverShow: state.neverShow }),
    },
  ),
);
