/*
 * Checks the tour's state machine through one shared store instance, mostly as a table: each row
 * puts the store in a starting state, calls one action and compares the resulting fields. A last
 * test reads the persisted entry itself. As the module is imported only once, the reset before
 * each test is what keeps one row's flags from reaching the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TOUR_STORE_KEY, useTourStore, type TourState } from './useTourStore';

type Fields = Pick<TourState, 'isActive' | 'currentStep' | 'isCompleted' | 'neverShow' | 'showWelcome'>;
/**
 * The store's own initial values, and also the full result expected of `resetTour`.
 */
const START: Fields = { isActive: false, currentStep: 0, isCompleted: false, neverShow: false, showWelcome: false };
/**
 * Drops the actions, so that only data is compared.
 */
const fields = (): Fields => {
  const { isActive, currentStep, isCompleted, neverShow, showWelcome } = useTourStore.getState();
  return { isActive, currentStep, isCompleted, neverShow, showWelcome };
};

// `setState` merges, so the actions survive this reset.
beforeEach(() => useTourStore.setState(START));

describe('useTourStore', () => {
  // Each row is a title, the fields changed from `START`, the action, and the fields expected
  // after it. There are five steps, so `currentStep: 4` is the last: from 1 `nextStep` gives 2,
  // from 4 it ends the tour and returns to 0. `passMissingStep` ends there too, but completes the
  // tour only when given true.
  it.each<[string, Partial<Fields>, (state: TourState) => void, Partial<Fields>]>([
    ['promptWelcome opens the welcome', {}, (s) => s.promptWelcome(), { showWelcome: true }],
    ['promptWelcome: not after completion', { isCompleted: true }, (s) => s.promptWelcome(), { showWelcome: false }],
    ['promptWelcome: not when refused for good', { neverShow: true }, (s) => s.promptWelcome(), { showWelcome: false }],
    ['promptWelcome: not while running', { isActive: true }, (s) => s.promptWelcome(), { showWelcome: false }],
    ['dismissWelcome for now', { showWelcome: true }, (s) => s.dismissWelcome(false), { showWelcome: false, isCompleted: false, neverShow: false }],
    ['dismissWelcome for good', { showWelcome: true }, (s) => s.dismissWelcome(true), { showWelcome: false, isCompleted: true, neverShow: true }],
    ['startTour', { showWelcome: true, currentStep: 3 }, (s) => s.startTour(), { isActive: true, currentStep: 0, showWelcome: false }],
    ['nextStep', { isActive: true, currentStep: 1 }, (s) => s.nextStep(), { currentStep: 2, isCompleted: false }],
    ['nextStep on the last step finishes', { isActive: true, currentStep: 4 }, (s) => s.nextStep(), { isActive: false, currentStep: 0, isCompleted: true }],
    ['prevStep never below 0', { isActive: true }, (s) => s.prevStep(), { currentStep: 0 }],
    ['skipTour', { isActive: true, currentStep: 2 }, (s) => s.skipTour(), { isActive: false, currentStep: 0, isCompleted: true, neverShow: false }],
    ['skipTour for good', { isActive: true }, (s) => s.skipTour(true), { isActive: false, isCompleted: true, neverShow: true }],
    ['passMissingStep moves on', { isActive: true, currentStep: 1 }, (s) => s.passMissingStep(false), { isActive: true, currentStep: 2, isCompleted: false }],
    ['passMissingStep past the last step after others were seen', { isActive: true, currentStep: 4 }, (s) => s.passMissingStep(true), { isActive: false, isCompleted: true }],
    ['passMissingStep past the last step with nothing seen', { isActive: true, currentStep: 4 }, (s) => s.passMissingStep(false), { isActive: false, isCompleted: false }],
    ['resetTour', { isCompleted: true, neverShow: true, currentStep: 2 }, (s) => s.resetTour(), START],
    ['toggleNeverShow', {}, (s) => s.toggleNeverShow(), { neverShow: true }],
  ])('%s', (_, before, act, after) => {
    useTourStore.setState(before);
    // The actions read the state through `get()` when called, so they see the fields set just
    // above.
    act(useTourStore.getState());
    // Compares only the fields the row names; one left out, such as `currentStep` in the `skipTour
    // for good` row, is not checked.
    expect(fields()).toMatchObject(after);
  });

  it('keeps only the completion and the refusal on the device', () => {
    // All five fields differ from `START`, so any field wrongly kept would show up in the entry.
    useTourStore.setState({ isActive: true, currentStep: 2, showWelcome: true, isCompleted: true, neverShow: true });
    // `toEqual` rejects extra keys, so a persisted `isActive` or `currentStep` would fail here.
    // `version: 0` is what `persist` writes when no version is configured.
    expect(JSON.parse(localStorage.getItem(TOUR_STORE_KEY)!)).toEqual({ state: { isCompleted: true, neverShow: true }, version: 0 });
  });
});
