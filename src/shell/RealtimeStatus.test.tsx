/*
 * Tests the connection indicator and the two realtime hooks against a fake WebSocket. All of them
 * listen to the one shared realtimeClient, so every test starts with a fresh fake socket and
 * tokens and ends by disconnecting. Events enter through the socket's receive, pass through the
 * client and come out as a count, a list or handler calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, screen } from '@testing-library/react';
import { FakeSocket } from '../test/fakeSocket';
import { renderInApp } from '../test/renderInApp';
import { clearTokens, setTokens } from '../core/api/tokens';
import { realtimeClient, type RealtimeConnectionState } from '../core/realtime/realtimeClient';
import { useRealtime, useRealtimePush } from '../core/realtime/useRealtime';
import { RealtimeStatus } from './RealtimeStatus';

beforeEach(() => {
  FakeSocket.reset();
  vi.stubGlobal('WebSocket', FakeSocket);
  setTokens('token', 'refresh');
});
afterEach(() => {
  // Disconnecting may change the state of components that are still mounted, hence the act.
  // Without it the shared client would carry its connection into the next test.
  act(() => realtimeClient.disconnect());
  clearTokens();
});

/**
 * Connects and lets the fake server accept in one step, then returns that socket so the test can
 * send events through it.
 */
function connectAndAccept() {
  act(() => {
    realtimeClient.connect();
    FakeSocket.latest().accept();
  });
  return FakeSocket.latest();
}

describe('RealtimeStatus', () => {
  it.each<[RealtimeConnectionState, string]>([
    ['connected', 'Conectado'],
    ['connecting', 'Conectando...'],
    ['disconnected', 'Desconectado'],
    ['reconnecting', 'Reconectando...'],
  ])('shows %s as "%s" in a status region', async (state, text) => {
    await renderInApp(<RealtimeStatus />);
    // Sets the state on the client directly, so each label can be checked without a socket.
    act(() => realtimeClient.setState(state));
    expect(screen.getByRole('status', { name: text })).toHaveTextContent(text);
  });

  it('counts the events received while connected, up to 50', async () => {
    await renderInApp(<RealtimeStatus />);
    const socket = connectAndAccept();
    expect(screen.getByRole('status', { name: 'Conectado' })).toBeInTheDocument();
    act(() => {
      // One more than the hook keeps: the label stops at 50. After the server closes, the label
      // has no count, because it is shown only while connected.
      for (let i = 0; i < 51; i += 1) socket.receive({ type: 'decision.updated', data: { i } });
    });
    expect(screen.getByRole('status', { name: 'Conectado (50)' })).toBeInTheDocument();
    act(() => socket.serverClose());
    expect(screen.getByRole('status', { name: 'Reconectando...' })).toBeInTheDocument();
  });
});

describe('useRealtime and useRealtimePush', () => {
  it('keeps the 50 newest events, newest first, numbered by the hook instance', () => {
    // A fixed clock makes the event id predictable: the 51st event at time 1000 becomes
    // evt_51_1000.
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    const { result } = renderHook(() => useRealtime());
    const socket = connectAndAccept();
    expect(result.current.connectionState).toBe('connected');
    act(() => {
      for (let i = 1; i <= 51; i += 1) socket.receive({ type: 'poll.voted', data: { i } });
    });
    const { events } = result.current;
    expect(events).toHaveLength(50);
    expect(events[0]).toEqual({ id: 'evt_51_1000', type: 'poll.voted', data: { i: 51 }, timestamp: 1000 });
    // Event 1 was dropped as the oldest, so the list runs from 51 down to 2.
    expect(events.at(-1)?.data).toEqual({ i: 2 });
  });

  it('calls the latest handler without resubscribing, and stops when unmounted', () => {
    const calls: string[] = [];
    const { rerender, unmount } = renderHook(({ name }) => useRealtimePush('poll.voted', () => calls.push(name)), {
      initialProps: { name: 'first' },
    });
    const socket = connectAndAccept();
    act(() => socket.receive({ type: 'poll.voted' }));
    // The next event must reach the new closure. The event of another type and the one after
    // unmounting add nothing, so exactly two calls remain.
    rerender({ name: 'second' });
    act(() => socket.receive({ type: 'poll.voted' }));
    act(() => socket.receive({ type: 'decision.updated' }));
    unmount();
    act(() => socket.receive({ type: 'poll.voted' }));
    expect(calls).toEqual(['first', 'second']);
  });
});
