/*
 * Exercises the demonstration store by itself, then the banner as the test harness mounts it. Both
 * groups work on one module-level store, so demo mode switched on in a test lasts until something
 * leaves it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { currentPath, renderInApp } from '../test/renderInApp';
import DemoBanner, { useDemoStore } from './DemoBanner';

// The store outlives each test, so its state is put back here; `act` covers the redraw of a banner
// that is still mounted.
afterEach(() => act(() => useDemoStore.getState().exitDemo()));

/**
 * Reads the store afresh at each call: an object taken from `getState()` earlier would not show
 * later steps.
 */
const step = () => {
  const { demoStep, scenarioComplete } = useDemoStore.getState();
  return { demoStep, scenarioComplete };
};

describe('demo store', () => {
  it('steps 1 to 5, then marks the scenario complete at step 0', () => {
    const { enterDemo, nextStep } = useDemoStore.getState();
    enterDemo();
    nextStep();
    expect(step()).toEqual({ demoStep: 2, scenarioComplete: false });
    nextStep();
    expect(step()).toEqual({ demoStep: 3, scenarioComplete: false });
    nextStep();
    nextStep();
    expect(step()).toEqual({ demoStep: 5, scenarioComplete: false });
    // At step 5 the next call wraps to 0 instead of reaching 6.
    nextStep();
    expect(step()).toEqual({ demoStep: 0, scenarioComplete: true });
    useDemoStore.getState().resetDemo();
    expect(useDemoStore.getState()).toMatchObject({ isDemoMode: true, demoStep: 1, scenarioComplete: false });
  });
});

describe('DemoBanner', () => {
  it('draws nothing outside demo mode', async () => {
    await renderInApp(<DemoBanner />);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('"Salir del demo" leaves demo mode and stays; "Registrarse" leaves it and opens sign-in', async () => {
    act(() => useDemoStore.getState().enterDemo());
    const { router } = await renderInApp(<DemoBanner />, { entries: ['/board'] });
    expect(screen.getByRole('status', { name: 'Modo demostración activo' })).toHaveTextContent('Modo Demo');

    fireEvent.click(screen.getByRole('button', { name: 'Salir del demo' }));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(currentPath(router)).toBe('/board');

    // Leaving the demo unmounted nothing, so switching the mode on again brings the bar back
    // without a second render.
    act(() => useDemoStore.getState().enterDemo());
    fireEvent.click(screen.getByRole('button', { name: 'Registrarse' }));
    expect(useDemoStore.getState().isDemoMode).toBe(false);
    expect(currentPath(router)).toBe('/login');
  });
});
