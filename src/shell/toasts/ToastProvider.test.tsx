/*
 * Drives the toasts from outside, through the context value that useToast returns, and reads the
 * outcome from the rendered document. Fake timers replace the clock, so lives and exits are
 * checked to the millisecond. The groups cover the limit on visible toasts and their ids, the
 * timing, the swipe, the accessibility roles and the stability of the context functions.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, renderHook, screen, within } from '@testing-library/react';
import { i18n } from '../../core/i18n/translator';
import { ToastProvider } from './ToastProvider';
import { useToast, type ToastContextValue } from './toastContext';

/**
 * Set afresh by renderProvider, which each test using it must call first.
 */
let api: ToastContextValue;
function renderProvider() {
  api = renderHook(() => useToast(), { wrapper: ToastProvider }).result.current;
}

// Messages of the toasts on screen, top to bottom.
const messages = () =>
  [...document.querySelectorAll('[data-toast-type] p')].map((node) => node.textContent);
/**
 * The timers change React state, so the clock moves inside act, which applies the updates before
 * the next check.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

// The close button is looked up by its Spanish label, 'Cerrar'.
beforeAll(() => i18n.changeLanguage('es'));
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('toast limits', () => {
  it('keeps the three newest, newest first; the oldest goes at once', () => {
    renderProvider();
    act(() => {
      // The fourth toast pushes out 'one' without an exit: no time passes before the check.
      for (const text of ['one', 'two', 'three', 'four']) api.toast.info(text);
    });
    expect(messages()).toEqual(['four', 'three', 'two']);
  });

  it('the named and the plain forms make the same toast and return an id that dismisses it at once', () => {
    renderProvider();
    let named = '';
    let plain = '';
    act(() => {
      named = api.toast.success('Guardado');
      plain = api.toast({ type: 'success', message: 'Guardado' });
    });
    expect(named).toMatch(/^toast-\d+-\d+$/);
    expect(plain).not.toBe(named);
    const [newest, older] = screen.getAllByRole('status');
    // Equal markup also means that the id does not show up in it.
    expect(newest?.outerHTML).toBe(older?.outerHTML);
    // Dismissing by id skips the 200 ms exit; an unknown id, tried next, changes nothing.
    act(() => api.dismiss(named));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    act(() => api.dismiss('toast-unknown'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });

  it('ids count up from the run counter and carry the time', () => {
    renderProvider();
    // Fake timers also replace Date, so the time part of the id can be fixed.
    vi.setSystemTime(1_700_000_000_000);
    let first = '';
    let second = '';
    act(() => {
      first = api.toast.info('a');
      second = api.toast.info('b');
    });
    const [, a, time] = first.split('-');
    expect(time).toBe('1700000000000');
    // The counter is compared with the first id rather than with a fixed number, because earlier
    // tests may already have raised it.
    expect(second).toBe(`toast-${Number(a) + 1}-1700000000000`);
  });
});

describe('toast timing', () => {
  it.each([
    ['no duration', undefined, 4000],
    ['10 s', 10_000, 10_000],
    ['0 ms (the exit begins at once)', 0, 0],
  ])('%s: stays until its life and the 200 ms exit are over', (_, duration, life) => {
    renderProvider();
    act(() => void api.toast({ type: 'info', message: 'hola', duration }));
    // One step covers life and exit, because the exit timer is set inside the life timer's
    // callback. With the default life, the toast is still there at 4199 ms and gone at 4200.
    advance(life + 199);
    expect(messages()).toEqual(['hola']);
    advance(1);
    expect(messages()).toEqual([]);
  });

  it('the close button starts the exit once: a second press does not extend it', () => {
    renderProvider();
    act(() => void api.toast.warning('aviso'));
    const close = screen.getByRole('button', { name: 'Cerrar' });
    fireEvent.click(close);
    advance(150);
    fireEvent.click(close);
    // 150 + 49 = 199 ms after the first press. Had the second press restarted the exit, the toast
    // would outlast the next millisecond.
    advance(49);
    expect(messages()).toEqual(['aviso']);
    advance(1);
    expect(messages()).toEqual([]);
  });

  it('a lasting toast with an action stays until its action runs, which also closes it', () => {
    renderProvider();
    const onAction = vi.fn();
    act(() => void api.toast({ type: 'info', message: 'nueva versión', duration: Infinity, action: { label: 'Recargar', onAction } }));
    // An hour is far beyond the default life of 4 s, so only the action can end this toast.
    advance(60 * 60 * 1000);
    expect(messages()).toEqual(['nueva versión']);
    fireEvent.click(screen.getByRole('button', { name: 'Recargar' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    advance(200);
    expect(messages()).toEqual([]);
  });

  it('a toast added while another leaves is kept', () => {
    renderProvider();
    act(() => void api.toast.info('old', 100));
    // At 150 ms 'old' is 50 ms into its exit. It goes at 300 ms, and its removal must work on the
    // list that by then holds 'new'.
    advance(150);
    act(() => void api.toast.info('new'));
    advance(150);
    expect(messages()).toEqual(['new']);
  });
});

describe('swipe to dismiss', () => {
  // The limit itself does not dismiss: 80 px stays and 81 px goes, in both directions.
  it.each([
    [81, true],
    [-81, true],
    [80, false],
    [-80, false],
    [30, false],
  ])('a swipe of %i px dismisses: %s', (distance, dismissed) => {
    renderProvider();
    act(() => void api.toast.info('desliza'));
    const toast = screen.getByRole('status');
    fireEvent.touchStart(toast, { touches: [{ clientX: 200 }] });
    fireEvent.touchMove(toast, { touches: [{ clientX: 200 + distance / 2 }] });
    fireEvent.touchMove(toast, { touches: [{ clientX: 200 + distance }] });
    // Checked before the finger lifts, while the toast follows it: at 81 px the opacity is 1 - 81
    // / 200 = 0.595.
    expect(toast.style.transform).toBe(`translateX(${distance}px)`);
    expect(Number(toast.style.opacity)).toBeCloseTo(1 - Math.abs(distance) / 200);
    fireEvent.touchEnd(toast);
    // Just the length of the exit and well short of the 4 s life, so a toast that is gone was
    // removed by the swipe.
    advance(200);
    expect(messages()).toEqual(dismissed ? [] : ['desliza']);
    if (!dismissed) expect(toast.style.transform).toBe('');
  });
});

describe('toast accessibility', () => {
  it('an error is an assertive alert, other types polite status messages, inside a polite stack', () => {
    renderProvider();
    act(() => {
      api.toast.error('fallo');
      api.toast.info('dato');
    });
    const alert = screen.getByRole('alert');
    expect(alert).toHaveAttribute('aria-live', 'assertive');
    expect(within(alert).getByRole('button', { name: 'Cerrar' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
    // The parent is the stack. With aria-atomic false, a new toast is announced without reading
    // the others again.
    expect(alert.parentElement).toHaveAttribute('aria-live', 'polite');
    expect(alert.parentElement).toHaveAttribute('aria-atomic', 'false');
  });
});

describe('useToast', () => {
  it('fails outside a provider', () => {
    // React logs an error thrown while rendering; silencing it keeps the expected failure out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useToast())).toThrow('useToast must be used within a ToastProvider');
  });

  it('keeps one identity across renders and toasts', () => {
    const { result, rerender } = renderHook(() => useToast(), { wrapper: ToastProvider });
    const first = result.current;
    // Adding a toast changes the provider's state, so the checks below cover its own render as
    // well as the caller's. Stable functions can be listed as effect dependencies without running
    // the effect again for each toast.
    act(() => void first.toast.info('x'));
    rerender();
    expect(result.current.toast).toBe(first.toast);
    expect(result.current.toast.success).toBe(first.toast.success);
    expect(result.current.dismiss).toBe(first.dismiss);
  });
});
