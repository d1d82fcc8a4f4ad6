/*
 * Checks the provider's state alone, without the overlay, through a hook mounted under it. Each
 * action runs in act, so result.current holds the new value by the next line. Fake timers are
 * installed before each mount, so the countdown and auto-advance intervals run only as far as a
 * test moves the clock.
 */
import { act, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRESENTATION_AUTO_CYCLE_MS, PresentationProvider, usePresentation, type Slide } from './PresentationProvider';

const slides: Slide[] = [
  { type: 'decision_overview', data: { id: 'd1' } },
  { type: 'vote_live', data: { id: 'd2' } },
  { type: 'result_summary', data: { id: 'd3' } },
];

/**
 * The context value is replaced on a change, so tests read result.current afresh each time and do
 * not keep an old copy.
 */
function mount() {
  const wrapper = ({ children }: { children: ReactNode }) => <PresentationProvider>{children}</PresentationProvider>;
  return renderHook(() => usePresentation(), { wrapper });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('usePresentation', () => {
  it('fails outside its provider', () => {
    // React logs an error thrown while rendering, so the console is silenced for this expected
    // one.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Lost() {
      usePresentation();
      return null;
    }
    expect(() => render(<Lost />)).toThrow('usePresentation must be used within PresentationProvider');
  });

  it('starts at the first slide and wraps around both ways', () => {
    const { result } = mount();
    act(() => result.current.startPresentation(slides));
    expect(result.current).toMatchObject({ isPresenting: true, currentSlideIndex: 0, autoCycle: false, showQR: false });
    act(() => result.current.prevSlide());
    // Back from index 0 is (0 - 1 + 3) % 3 = 2, and forward from there is (2 + 1) % 3 = 0.
    expect(result.current.currentSlideIndex).toBe(2);
    act(() => result.current.nextSlide());
    expect(result.current.currentSlideIndex).toBe(0);
    // The QR view is switched on first, so that finding it off after the stop shows the reset at
    // work.
    act(() => result.current.toggleQR());
    act(() => result.current.stopPresentation());
    expect(result.current).toMatchObject({ isPresenting: false, slides: [], showQR: false, currentSlideIndex: 0 });
  });

  it('counts a timer down once a second to 0, and a new choice restarts it', () => {
    const { result } = mount();
    act(() => result.current.startPresentation(slides));
    act(() => result.current.setTimer(180));
    act(() => {
      vi.advanceTimersByTime(179_000);
    });
    // 179 ticks take 180 down to 1. On the next tick the value is no longer above 1, so the
    // interval is stopped and 0 is returned.
    expect(result.current.timerSeconds).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(result.current.timerSeconds).toBe(0);
    // The earlier countdown has already run out, so this also shows that a finished timer can be
    // started again: 60 - 10 = 50.
    act(() => result.current.setTimer(60));
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(result.current.timerSeconds).toBe(50);
    act(() => result.current.setTimer(0));
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(result.current.timerSeconds).toBe(0);
  });

  it('advances every 10 s while auto-advance is on, with its progress, and stops when it is turned off', () => {
    const { result } = mount();
    act(() => result.current.startPresentation(slides));
    act(() => result.current.toggleAutoCycle());
    act(() => {
      vi.advanceTimersByTime(PRESENTATION_AUTO_CYCLE_MS / 2);
    });
    // Half a period is 5000 ms, or 50 ticks of 100 ms.
    expect(result.current.autoCycleProgress).toBe(50);
    act(() => {
      vi.advanceTimersByTime(PRESENTATION_AUTO_CYCLE_MS / 2);
    });
    expect(result.current.currentSlideIndex).toBe(1);
    // The hundredth tick falls at the end of the period, where 99 + 1 reaches 100 and wraps to 0.
    expect(result.current.autoCycleProgress).toBe(0);
    act(() => result.current.toggleAutoCycle());
    act(() => {
      vi.advanceTimersByTime(PRESENTATION_AUTO_CYCLE_MS * 2);
    });
    // Two more periods would have moved index 1 to (1 + 2) % 3 = 0, so staying at 1 shows the
    // interval has ended.
    expect(result.current.currentSlideIndex).toBe(1);
    expect(result.current.autoCycleProgress).toBe(0);
  });
});
