/*
 * Drives the welcome and the running tour through the rendered page, with the real store and
 * Spanish texts. Each test writes the store's starting state, renders, and lets the faked clock
 * run so that the pending measurement happens; it then acts by key, click or touch and reads the
 * result back from the store. Targets are plain elements put straight into the body, because the
 * tour finds them by a document-wide query. The store is shared by the whole file, so it is reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { i18n } from '../../core/i18n/translator';
import { useTourStore } from '../../stores/useTourStore';
import GuidedTour, { TOUR_TARGET_WAIT_MS } from './GuidedTour';

/**
 * In step order: index 2, `nav-mandates`, belongs to the step titled "Mandatos".
 */
const TARGETS = ['dashboard-status', 'nav-vote', 'nav-mandates', 'nav-proposals', 'nav-profile'];

/** Places an element with `data-tour` = `name` at a fixed rectangle. */
function addTarget(name: string, rect = { top: 500, left: 100, width: 60, height: 50 }) {
  const element = document.createElement('div');
  element.dataset.tour = name;
  // jsdom does no layout and would report zeros, so the rectangle is given by hand. The default
  // one ends at right 160 and bottom 550.
  element.getBoundingClientRect = () => ({ ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height, x: rect.left, y: rect.top, toJSON: () => rect });
  document.body.append(element);
  return element;
}

/**
 * The welcome reads the current path, so a router is required. The `*` route matches whatever path
 * is navigated to, which keeps the same tour mounted when a test leaves the dashboard.
 */
function renderTour(path = '/dashboard') {
  const router = createMemoryRouter([{ path: '*', element: <GuidedTour /> }], { initialEntries: [path] });
  const view = render(
    <I18nextProvider i18n={i18n}>
      <RouterProvider router={router} />
    </I18nextProvider>,
  );
  return { ...view, router };
}

/**
 * Measuring waits for an animation frame, about 16 ms on the faked clock; 20 ms covers one. Before
 * that there is no popover to query.
 */
const frame = () => act(() => vi.advanceTimersByTimeAsync(20));
/**
 * Picks out the plain values, so that an exact `toEqual` is not upset by the store's functions.
 */
const tourState = () => {
  const { isActive, currentStep, isCompleted, neverShow } = useTourStore.getState();
  return { isActive, currentStep, isCompleted, neverShow };
};

beforeEach(async () => {
  // Awaited before the clock is faked, so that nothing in the language change can wait on a
  // stopped timer.
  await i18n.changeLanguage('es');
  vi.useFakeTimers();
  useTourStore.setState({ isActive: false, currentStep: 0, isCompleted: false, neverShow: false, showWelcome: false });
});
afterEach(() => {
  vi.useRealTimers();
  // These elements sit outside the container that the rendering library cleans up, so they would
  // otherwise be found by the next test.
  document.querySelectorAll('[data-tour]').forEach((element) => element.remove());
});

describe('TourWelcome', () => {
  // Each row holds a name, whether the box is ticked, the closing act and the state expected after
  // it. The act is a function because its button exists only once the test has rendered.
  it.each([
    ['"Ahora no"', false, () => fireEvent.click(screen.getByRole('button', { name: 'Ahora no' })), { isCompleted: false, neverShow: false }],
    ['"Ahora no" with the box ticked', true, () => fireEvent.click(screen.getByRole('button', { name: 'Ahora no' })), { isCompleted: true, neverShow: true }],
    ['Escape with the box ticked', true, () => fireEvent.keyDown(document, { key: 'Escape' }), { isCompleted: true, neverShow: true }],
  ])('%s closes the welcome', async (_, tick, close, after) => {
    useTourStore.setState({ showWelcome: true });
    renderTour();
    const dialog = screen.getByRole('dialog', { name: 'Bienvenido a Parlivo' });
    expect(dialog).toHaveAccessibleDescription(/recorrido rápido de 5 pasos/);
    if (tick) fireEvent.click(screen.getByRole('checkbox', { name: 'No volver a mostrar' }));
    close();
    expect(useTourStore.getState().showWelcome).toBe(false);
    expect(tourState()).toMatchObject({ isActive: false, ...after });
  });

  it('opens only on the dashboard, and closes, to be offered again there, once the member leaves it', async () => {
    useTourStore.setState({ showWelcome: true });
    renderTour('/voting/d1');
    await frame();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Leaving by path withdraws the offer without recording an answer: neither flag is set, so the
    // welcome may be offered again.
    expect(tourState()).toMatchObject({ isCompleted: false, neverShow: false });
    expect(useTourStore.getState().showWelcome).toBe(false);
    // Unmounts the first tree, so that the second half queries one tour only.
    cleanup();

    useTourStore.setState({ showWelcome: true });
    const { router } = renderTour();
    expect(screen.getByRole('dialog', { name: 'Bienvenido a Parlivo' })).toBeInTheDocument();
    await act(() => router.navigate('/voting/d1'));
    await frame();
    expect(useTourStore.getState().showWelcome).toBe(false);
    expect(tourState()).toMatchObject({ isCompleted: false, neverShow: false });
  });

  it('"Empezar recorrido" starts the tour', () => {
    useTourStore.setState({ showWelcome: true });
    renderTour();
    fireEvent.click(screen.getByRole('button', { name: 'Empezar recorrido' }));
    expect(tourState()).toMatchObject({ isActive: true, currentStep: 0 });
  });
});

describe('GuidedTour', () => {
  it('walks the five targets with the keys and ends completed', async () => {
    TARGETS.forEach((name) => addTarget(name));
    useTourStore.setState({ isActive: true });
    renderTour();
    // The popover is drawn after the first measurement. With the default target its top is 500 +
    // 50 + 16 = 566.
    await frame();
    const popover = screen.getByRole('dialog', { name: 'Tu estado actual' });
    expect(popover).toHaveFocus();
    expect(popover).toHaveAccessibleDescription(/resumen rápido/);
    expect(screen.getByText('Paso 1 de 5: Tu estado actual')).toBeInTheDocument();
    // Below its target for the first step: 16 px under the bottom edge.
    expect(popover.style.top).toBe('566px');

    // On the first step the key is swallowed and the index stays at 0 instead of going below it.
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(tourState().currentStep).toBe(0);
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    await frame();
    expect(screen.getByRole('dialog', { name: 'Votar' })).toHaveFocus();
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(tourState().currentStep).toBe(0);
    // Four presses lead from step 0 to step 4, the last. The frame between them lets the new step
    // be measured and its popover take the focus, so Enter does not meet a focused button.
    for (let i = 0; i < 4; i += 1) {
      fireEvent.keyDown(window, { key: 'Enter' });
      await frame();
    }
    expect(screen.getByRole('button', { name: 'Finalizar' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Finalizar' }));
    // Finishing also puts the step back to 0, ready for another run.
    expect(tourState()).toEqual({ isActive: false, currentStep: 0, isCompleted: true, neverShow: false });
  });

  it('Enter on a focused "Omitir" skips instead of advancing; Escape skips with the box', async () => {
    TARGETS.forEach((name) => addTarget(name));
    useTourStore.setState({ isActive: true });
    renderTour();
    await frame();
    const skip = screen.getByRole('button', { name: 'Omitir' });
    skip.focus();
    // The key is sent to the window, yet the handler looks at `document.activeElement`, so the
    // focused button still decides. The synthetic key causes no click, hence the separate one
    // below.
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(tourState().currentStep).toBe(0);
    fireEvent.click(skip);
    expect(tourState()).toMatchObject({ isActive: false, isCompleted: true, neverShow: false });

    // Becoming active again mounts a new running tour, whose box starts unticked.
    useTourStore.setState({ isActive: true, isCompleted: false });
    await frame();
    fireEvent.click(screen.getByRole('checkbox', { name: 'No volver a mostrar' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(tourState()).toMatchObject({ isActive: false, isCompleted: true, neverShow: true });
  });

  it('waits for a target drawn after the step began and measures it', async () => {
    useTourStore.setState({ isActive: true });
    renderTour();
    await frame();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Half of the 2000 ms wait, so the step is still being waited for when its target arrives.
    await act(() => vi.advanceTimersByTimeAsync(TOUR_TARGET_WAIT_MS / 2));
    addTarget('dashboard-status', { top: 40, left: 20, width: 300, height: 100 });
    await frame();
    // 40 + 100 + 16 = 156, from the rectangle given just above.
    expect(screen.getByRole('dialog', { name: 'Tu estado actual' }).style.top).toBe('156px');
    // Twice the full wait: had the timer not been cancelled when the target was found, the step
    // would have moved on by now.
    await act(() => vi.advanceTimersByTimeAsync(TOUR_TARGET_WAIT_MS * 2));
    expect(tourState()).toMatchObject({ isActive: true, currentStep: 0, isCompleted: false });
  });

  it('passes over a step whose target never comes, without completing the tour', async () => {
    addTarget('dashboard-status');
    addTarget('nav-mandates');
    useTourStore.setState({ isActive: true, currentStep: 1 });
    renderTour();
    // Step 1 has no target, so it gives up at 2000 ms; the remaining 50 ms leave room for the
    // frame that measures step 2.
    await act(() => vi.advanceTimersByTimeAsync(TOUR_TARGET_WAIT_MS + 50));
    expect(tourState()).toMatchObject({ isActive: true, currentStep: 2, isCompleted: false });
    expect(screen.getByRole('dialog', { name: 'Mandatos' })).toBeInTheDocument();
  });

  it('ends uncompleted when none of the remaining targets is on screen and none was shown', async () => {
    useTourStore.setState({ isActive: true, currentStep: 3 });
    renderTour();
    // Steps 3 and 4 each use up their own wait, 4000 ms together, with 100 ms to spare. As no step
    // was ever shown, the tour ends without counting as completed.
    await act(() => vi.advanceTimersByTimeAsync(2 * TOUR_TARGET_WAIT_MS + 100));
    expect(tourState()).toMatchObject({ isActive: false, isCompleted: false });
  });

  it('a swipe left on the popover advances, a mostly vertical one does not', async () => {
    TARGETS.forEach((name) => addTarget(name));
    useTourStore.setState({ isActive: true });
    renderTour();
    await frame();
    const popover = screen.getByRole('dialog');
    const swipe = (dx: number, dy: number) => {
      fireEvent.touchStart(popover, { touches: [{ clientX: 200, clientY: 200 }] });
      fireEvent.touchEnd(popover, { changedTouches: [{ clientX: 200 + dx, clientY: 200 + dy }] });
    };
    // 60 px across exceeds the 50 px threshold, but with 50 px down the movement is too steep to
    // count.
    swipe(-60, 50);
    expect(tourState().currentStep).toBe(0);
    swipe(-60, 10);
    expect(tourState().currentStep).toBe(1);
  });

  it('a press on the dimmed part skips the tour', async () => {
    addTarget('dashboard-status');
    useTourStore.setState({ isActive: true });
    const { container } = renderTour();
    await frame();
    // Matched by part of the class name, since CSS modules may change the full one. The first
    // match is the band above the target.
    fireEvent.click(container.querySelector('[class*="dim"]')!);
    expect(tourState()).toMatchObject({ isActive: false, isCompleted: true });
  });
});
