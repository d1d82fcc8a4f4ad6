/*
 * Drives the connection banner through faked `navigator.onLine` values and window events, and
 * checks the alert it draws. `setOnline` changes the browser's answer and, unless told otherwise,
 * fires the matching event. The banner reads the property when it mounts and follows the events
 * afterwards, so cases differ in whether the change comes before or after the render.
 */
import 'fake-indexeddb/auto';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOfflineQueue } from '../../core/offline/offlineQueue';
import { renderInApp } from '../../test/renderInApp';
import { BACK_ONLINE_MS, OfflineBanner } from './OfflineBanner';

/**
 * With `fire` false only the property changes, which sets the scene before a render; `act` lets
 * React apply the state change the event causes before the next assertion.
 */
function setOnline(online: boolean, fire = true) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  if (fire) act(() => void window.dispatchEvent(new Event(online ? 'online' : 'offline')));
}

const MEMBER = { id: 'u3', name: 'Carmen', initials: 'CL', role: 'miembro', department: 'U', location: 'V' };

beforeEach(() => {
  setOnline(true, false);
  useOfflineQueue.setState({ queue: [] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OfflineBanner', () => {
  it('shows the offline strip, then "back online" for 3 s', async () => {
    await renderInApp(<OfflineBanner />);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    vi.useFakeTimers();
    setOnline(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Sin conexión a internet');
    setOnline(true);
    expect(screen.getByRole('alert')).toHaveTextContent('Conexión restaurada');
    // One millisecond short of the limit, at 2999 ms, the strip must still be there; the single
    // millisecond after it reaches 3000 and hides it.
    act(() => {
      vi.advanceTimersByTime(BACK_ONLINE_MS - 1);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Conexión restaurada');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows nothing on an "online" event that no "offline" event preceded', async () => {
    await renderInApp(<OfflineBanner />);
    setOnline(true);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('going offline again within the 3 s cancels the hide', async () => {
    await renderInApp(<OfflineBanner />);
    vi.useFakeTimers();
    setOnline(false);
    setOnline(true);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    setOnline(false);
    // The hide timer had 2000 ms left when the connection dropped again. Advancing 6000 ms would
    // run it if `onOffline` had not cleared it, and the offline strip would vanish.
    act(() => {
      vi.advanceTimersByTime(BACK_ONLINE_MS * 2);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Sin conexión a internet');
  });

  it('starts offline when the browser has no connection, with the member\'s pending actions', async () => {
    sessionStorage.setItem('pv_user', JSON.stringify(MEMBER));
    const item = (id: string, status: string) => ({ id, type: 'vote', payload: { decisionId: 'd1', vote: 'favor' }, timestamp: 1, status, retries: 0, ownerId: 'u3' });
    useOfflineQueue.setState({
      queue: [item('a', 'pending'), item('b', 'pending'), item('c', 'syncing'), item('d', 'conflict')] as never,
    });
    // No event is fired: the banner has to take its first state from `navigator.onLine` alone.
    setOnline(false, false);
    await renderInApp(<OfflineBanner />);
    expect(screen.getByRole('alert')).toHaveTextContent('Sin conexión a internet');
    // The pill is a lazy component, so it is awaited rather than read at once. Four actions are
    // queued and 3 are expected, so not every status counts as pending.
    expect(await screen.findByText('3 pendientes')).toBeInTheDocument();
  });
});
