/*
 * Runs startServiceWorker against a fake registrar, so no real worker, page reload or hour of
 * waiting is needed. The tests fire the registrar's events by hand and count the calls that
 * follow, covering an accepted update, the repeated check for a new version and a refused
 * registration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_CHECK_MS, startServiceWorker, type WorkerRegistrar } from './serviceWorker';

function fakeRegistrar() {
  const listeners: Record<string, (() => void)[]> = {};
  const update = vi.fn(() => Promise.resolve());
  const registrar: WorkerRegistrar & { emit(type: string): void } = {
    addEventListener: (type, listener) => (listeners[type] ??= []).push(listener),
    register: vi.fn(async () => ({ update }) as unknown as ServiceWorkerRegistration),
    messageSkipWaiting: vi.fn(),
    emit: (type) => listeners[type]?.forEach((listener) => listener()),
  };
  return { registrar, update };
}

afterEach(() => vi.useRealTimers());

describe('startServiceWorker', () => {
  it('offers a waiting version; accepting it switches workers, then reloads once the new one controls', async () => {
    const { registrar } = fakeRegistrar();
    const offers: (() => void)[] = [];
    const reload = vi.fn();
    startServiceWorker({ offerUpdate: (apply) => offers.push(apply), createRegistrar: async () => registrar, reload });
    // The 'waiting' listener is attached before register is called, so once this passes the event
    // emitted below finds it.
    await vi.waitFor(() => expect(registrar.register).toHaveBeenCalled());
    expect(offers).toHaveLength(0);

    registrar.emit('waiting');
    expect(offers).toHaveLength(1);
    expect(registrar.messageSkipWaiting).not.toHaveBeenCalled();
    offers[0]!();
    expect(registrar.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    // The 'controlling' listener was added only when the offer was accepted. The reload has to
    // wait for this event, or the page could load again under the old worker.
    registrar.emit('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks for a new version every hour until stopped', async () => {
    vi.useFakeTimers();
    const { registrar, update } = fakeRegistrar();
    const stop = startServiceWorker({ offerUpdate: () => undefined, createRegistrar: async () => registrar });
    await vi.waitFor(() => expect(registrar.register).toHaveBeenCalled());
    // Two full intervals give two checks. The async form also lets the pending register promise
    // settle, and only after that is the interval set.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS * 2);
    expect(update).toHaveBeenCalledTimes(2);
    stop();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS * 2);
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('a browser that refuses the worker leaves the app running, with nothing thrown', async () => {
    const { registrar } = fakeRegistrar();
    registrar.register = vi.fn(() => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'waiting')")));
    const offerUpdate = vi.fn();
    startServiceWorker({ offerUpdate, createRegistrar: async () => registrar });
    await vi.waitFor(() => expect(registrar.register).toHaveBeenCalled());
    // A timer runs after the promise callbacks already queued, so the rejection has reached the
    // catch before the offer is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(offerUpdate).not.toHaveBeenCalled();
  });
});
