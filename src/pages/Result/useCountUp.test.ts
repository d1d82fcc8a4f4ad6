/*
 * Follows the value `useCountUp` returns over time, with the motion preference stubbed through
 * `matchMedia`. With reduced motion the target must appear without any clock being advanced;
 * otherwise a fake clock steps through the animation, its restart and its cancellation on unmount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useCountUp } from './useCountUp';

/**
 * Matches the exact query text only, so any other media query reports false.
 */
function preferReducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)', media: query }));
}

afterEach(() => vi.useRealTimers());

describe('useCountUp', () => {
  it('with reduced motion gives the final value at once, and every new target at once', () => {
    preferReducedMotion(true);
    const { result, rerender } = renderHook(({ target }) => useCountUp(target), { initialProps: { target: 64.9 } });
    expect(result.current).toBe(64.9);
    rerender({ target: 12 });
    expect(result.current).toBe(12);
  });

  it('otherwise eases out from 0 to the target over the duration, and restarts from 0 on a new target', async () => {
    preferReducedMotion(false);
    // The clock is faked before the hook renders, so that its first frame request already lands on
    // it.
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ target }) => useCountUp(target, 1000), { initialProps: { target: 80 } });
    expect(result.current).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(500));
    // 1 − (1 − 0.5)³ = 0.875, within a frame of the half-way point
    expect(result.current).toBeGreaterThan(80 * 0.84);
    expect(result.current).toBeLessThan(80 * 0.9);
    // Now 1100 ms in, past the 1000 ms duration: the value must equal 80 exactly, not just come
    // close.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(result.current).toBe(80);

    rerender({ target: 40 });
    expect(result.current).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(result.current).toBe(40);
  });

  it('stops asking for frames when it closes', async () => {
    preferReducedMotion(false);
    vi.useFakeTimers();
    // Spied on after the timers are faked, because faking can replace the global function and
    // would discard an earlier spy.
    const cancel = vi.spyOn(globalThis, 'cancelAnimationFrame');
    const { unmount } = renderHook(() => useCountUp(50));
    await act(() => vi.advanceTimersByTimeAsync(100));
    unmount();
    expect(cancel).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
