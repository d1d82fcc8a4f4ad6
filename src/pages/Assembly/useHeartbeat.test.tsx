/*
 * Runs `useHeartbeat` against a mocked API on a fake clock and compares the moments at which beats
 * go out. `beatsWithin` does the shared work: it mounts the hook, advances the time and returns
 * the recorded times, which keep growing if a test advances further.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { apiError } from '../../core/api/apiError';

/**
 * Hoisted because `vi.mock` is moved above ordinary declarations and its factory needs this
 * function.
 */
const heartbeat = vi.hoisted(() => vi.fn<(id: string) => Promise<unknown>>());
vi.mock('../../core/api/api', () => ({ api: { assemblyHeartbeat: heartbeat } }));
const { useHeartbeat } = await import('./useHeartbeat');

afterEach(() => {
  vi.useRealTimers();
  heartbeat.mockReset();
});

/** The times of the beats sent in the first `spanMs`, from the start. */
async function beatsWithin(spanMs: number, answer: () => Promise<unknown>) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const start = Date.now();
  const times: number[] = [];
  heartbeat.mockImplementation(() => {
    // Recorded before answering, so failed beats count as well.
    times.push(Date.now() - start);
    return answer();
  });
  const onGone = vi.fn();
  const hook = renderHook(({ key }) => useHeartbeat('a1', key, onGone), { initialProps: { key: 1 } });
  await act(() => vi.advanceTimersByTimeAsync(spanMs));
  return { times, onGone, hook };
}

describe('useHeartbeat', () => {
  it.each([
    ['answered', () => Promise.resolve({}), [0, 30_000, 60_000, 90_000]],
    ['failing', () => Promise.reject(apiError(500, 'Error')), [0, 60_000]],
  ])('beats %s at %j', async (_, answer, times) => {
    expect((await beatsWithin(100_000, answer)).times).toEqual(times);
  });

  it('backs off to every 120 s while failing', async () => {
    // The first failure already doubles 30 s to 60 s, the next gives 120 s, and there it stays: 0,
    // 60, 180, 300, 420.
    expect((await beatsWithin(420_000, () => Promise.reject(apiError(0, 'Sin red')))).times).toEqual([0, 60_000, 180_000, 300_000, 420_000]);
  });

  it('stops at a 404 and asks to join again', async () => {
    const { times, onGone } = await beatsWithin(100_000, () => Promise.reject(apiError(404, 'No está')));
    expect(times).toEqual([0]);
    expect(onGone).toHaveBeenCalledTimes(1);
  });

  it('starts a new cycle with a beat at once when the record changes, and stops when unmounted', async () => {
    const { times, hook } = await beatsWithin(10_000, () => Promise.resolve({}));
    hook.rerender({ key: 2 });
    await act(() => vi.advanceTimersByTimeAsync(35_000));
    hook.unmount();
    await act(() => vi.advanceTimersByTimeAsync(100_000));
    // The rerender at 10 s cancels the beat due at 30 s; the new cycle beats at 10 s and 40 s, and
    // unmounting cancels 70 s.
    expect(times).toEqual([0, 10_000, 40_000]);
  });
});
