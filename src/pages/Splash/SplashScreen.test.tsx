/*
 * Drives the splash screen with fake timers through its stages, its move to the landing page and
 * an early exit. Each case renders it through renderSplash, then moves time with advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { currentPath, renderInApp } from '../../test/renderInApp';
import SplashScreen from './SplashScreen';

const LANDING = { path: '/landing', element: <p>Bienvenida</p> };
/**
 * Wrapped in act so that the state changes made by the timers are rendered before the next
 * assertion.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

async function renderSplash() {
  // Must precede the rendering, because the screen sets its timers on mount.
  vi.useFakeTimers();
  // The entry "/" lies beneath the splash, giving Back somewhere to go.
  return renderInApp(<p>Otra página</p>, {
    entries: ['/', '/splash'],
    routes: [{ path: '/splash', element: <SplashScreen /> }, LANDING],
  });
}

afterEach(() => vi.useRealTimers());

describe('SplashScreen', () => {
  it('is a status region labelled for screen readers, with the product name and the slogan', async () => {
    await renderSplash();
    expect(screen.getByRole('status', { name: 'Cargando Parlivo' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Parlivo' })).toBeInTheDocument();
    expect(screen.getByText('Tu voz cuenta. Tu voto decide.')).toBeInTheDocument();
  });

  it('raises its stages at 100, 400, 700 and 1100 ms', async () => {
    await renderSplash();
    const splash = screen.getByRole('status');
    const stages: string[] = [];
    // Pairs that stop 1 ms before each threshold and then on it: 99, 100, 399, 400, 699, 700, 1099
    // and 1100 ms.
    for (const step of [99, 1, 299, 1, 299, 1, 399, 1]) {
      advance(step);
      stages.push(splash.dataset.stage ?? '');
    }
    expect(stages).toEqual(['0', '1', '1', '2', '2', '3', '3', '4']);
  });

  it('replaces itself with the landing page after 2.2 s, so Back does not return to it', async () => {
    const { router } = await renderSplash();
    advance(2199);
    expect(currentPath(router)).toBe('/splash');
    advance(1);
    expect(currentPath(router)).toBe('/landing');
    expect(screen.getByText('Bienvenida')).toBeInTheDocument();
    await act(() => router.navigate(-1));
    expect(currentPath(router)).toBe('/');
  });

  it('left early, it cancels its move to the landing page', async () => {
    const { router } = await renderSplash();
    // Leaves with 1200 ms to go, then waits well past the 2200 ms mark.
    advance(1000);
    await act(() => router.navigate('/verify'));
    advance(5000);
    expect(currentPath(router)).toBe('/verify');
  });
});
