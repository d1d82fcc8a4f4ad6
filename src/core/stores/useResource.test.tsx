/*
 * Drives `useResource` through `renderHook` with promises the tests settle by hand, so the order
 * of answers is theirs to choose. `act` lets effects and promise callbacks finish before the next
 * expectation. The cases cover a changed key, a failure followed by `retry`, a null `load` and an
 * unmount.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiError } from '../api/apiError';
import { i18n } from '../i18n/translator';
import { deferred } from '../../test/loaderCases';
import { useResource } from './useResource';

const OPTIONS = { errorKey: 'voting.errorLoading' };

// The failure table expects Spanish text, so the returned promise holds the tests back until the
// language is set.
beforeAll(() => i18n.changeLanguage('es'));

describe('useResource', () => {
  it('loads, drops an answer for an older key, and loads again for a new one', async () => {
    const answers = { a: deferred<string>(), b: deferred<string>() };
    const { result, rerender } = renderHook(({ key }: { key: 'a' | 'b' }) => useResource(key, () => answers[key].promise, OPTIONS), {
      initialProps: { key: 'a' },
    });
    expect(result.current.status).toBe('loading');
    rerender({ key: 'b' });
    // The change to `b` ran the effect's cleanup, so `old` is not stored.
    await act(async () => answers.a.resolve('old'));
    expect(result.current.status).toBe('loading');
    await act(async () => answers.b.resolve('new'));
    expect(result.current).toMatchObject({ status: 'ready', data: 'new' });
  });

  // The 503 gets the catalogue text of `errorKey`, the malformed answer keeps its own message.
  it.each([
    ['a server failure', apiError(503, 'Servicio no disponible'), 'Error al cargar'],
    ['a malformed answer', apiError(502, 'Respuesta no válida', 'INVALID_ANSWER'), 'Respuesta no válida'],
  ])('shows %s with its text, and retry loads again', async (_, failure, message) => {
    // The first load sees 0 and rejects; the retry sees 1 and resolves.
    let calls = 0;
    const { result } = renderHook(() =>
      useResource('k', () => (calls++ === 0 ? Promise.reject(failure) : Promise.resolve('second')), OPTIONS),
    );
    await act(async () => undefined);
    expect(result.current).toMatchObject({ status: 'failed', message });
    act(() => result.current.retry());
    // `retry` raises `attempt` from 0 to 1, so the failure's stored key no longer matches.
    expect(result.current.status).toBe('loading');
    await act(async () => undefined);
    expect(result.current).toMatchObject({ status: 'ready', data: 'second' });
  });

  it('reads nothing without a load, and keeps nothing that arrives after it is gone', async () => {
    const answer = deferred<string>();
    const idle = renderHook(() => useResource('k', null, OPTIONS));
    expect(idle.result.current.status).toBe('loading');
    const gone = renderHook(() => useResource('k', () => answer.promise, OPTIONS));
    gone.unmount();
    await act(async () => answer.resolve('late'));
    expect(gone.result.current.status).toBe('loading');
  });
});
