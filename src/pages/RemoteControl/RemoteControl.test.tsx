import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { REMOTE_CHANNEL } from '../../shell/presentation/remoteProtocol';
import { FakeBroadcastChannel } from '../../test/fakeBroadcastChannel';
import { renderInApp } from '../../test/renderInApp';
import RemoteControl, { padToScreen } from './RemoteControl';

/** The presentation's end of the channel. */
function presenter() {
  // Opened before the page is rendered in the tests that read heard; otherwise the greeting sent
  // on connecting would be missed.
  const channel = new BroadcastChannel(REMOTE_CHANNEL);
  const heard: unknown[] = [];
  channel.onmessage = (event: MessageEvent) => heard.push(event.data);
  return { channel, heard };
}

/**
 * Moves the fake clock by 1 ms so that posted messages arrive. The act wrapper lets React apply
 * the resulting state before the next assertion.
 */
const deliver = () => act(() => vi.advanceTimersByTimeAsync(1));
/**
 * Queried afresh on each call, so the disabled state is read from the current elements.
 */
const buttons = () => [screen.getByRole('button', { name: 'Diapositiva anterior' }), screen.getByRole('button', { name: 'Siguiente' })];

// The clock is faked and the channel replaced before any test opens a channel or renders the page.
beforeEach(() => {
  vi.useFakeTimers();
  FakeBroadcastChannel.install();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RemoteControl', () => {
  it('says it connected, shows the position a slide update gives, and sends the moves', async () => {
    const { channel, heard } = presenter();
    await renderInApp(<RemoteControl />);
    await deliver();
    // The page announces itself, yet stays disconnected until the presenter is heard from.
    expect(heard).toEqual([{ type: 'remote_connected' }]);
    expect(screen.getByText('Desconectado')).toBeInTheDocument();
    for (const button of buttons()) expect(button).toBeDisabled();

    // The index counts from zero, so 2 of 7 is displayed as "3 / 7".
    channel.postMessage({ type: 'slide_update', index: 2, total: 7 });
    await deliver();
    expect(screen.getByText('Conectado')).toBeInTheDocument();
    expect(screen.getByLabelText('Diapositiva 3 de 7')).toHaveTextContent('3 / 7');
    for (const button of buttons()) expect(button).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
    fireEvent.click(screen.getByRole('button', { name: 'Diapositiva anterior' }));
    await deliver();
    // Skips the opening remote_connected message and checks that the moves arrive in the order of
    // the clicks.
    expect(heard.slice(1)).toEqual([{ type: 'next' }, { type: 'prev' }]);
  });

  it('a slide update without fields connects without a position', async () => {
    const { channel } = presenter();
    await renderInApp(<RemoteControl />);
    // The message type alone is enough to connect. With no total given, the position is not
    // rendered.
    channel.postMessage({ type: 'slide_update' });
    await deliver();
    expect(screen.getByText('Conectado')).toBeInTheDocument();
    expect(screen.queryByLabelText(/^Diapositiva \d+ de/)).toBeNull();
  });

  it('stays connected on heartbeats every 2 s, and drops within 9 s of the last one', async () => {
    const { channel } = presenter();
    await renderInApp(<RemoteControl />);
    // Ten beats 2 s apart cover 20 s, so the connection has to be renewed by the beats and not
    // merely outlast one timeout.
    for (let beat = 0; beat < 10; beat += 1) {
      channel.postMessage({ type: 'heartbeat' });
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(screen.getByText('Conectado')).toBeInTheDocument();
    }
    // The last turn of the loop already let 2 s pass after its beat, so 11 s of silence precede
    // the check.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('Desconectado')).toBeInTheDocument();
    // A dropped connection is not final: one heartbeat restores it.
    channel.postMessage({ type: 'heartbeat' });
    await deliver();
    expect(screen.getByText('Conectado')).toBeInTheDocument();
  });

  it('sends the laser on a touch move and always turns it off when the finger lifts', async () => {
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(800);
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(600);
    const { heard } = presenter();
    await renderInApp(<RemoteControl />);
    const pad = screen.getByRole('group', { name: 'Panel táctil del puntero láser' });
    // A test DOM does no layout, so the pad needs a made-up rectangle for the scaling to have a
    // size to work with.
    pad.getBoundingClientRect = () => ({ left: 10, top: 20, width: 200, height: 150, right: 210, bottom: 170, x: 10, y: 20, toJSON: () => ({}) });
    // Lifting a finger with no laser showing still sends laser_off, which is the first message
    // expected below.
    fireEvent.touchEnd(pad);
    // x is (110 - 10) / 200 * 800 = 400 and y is (95 - 20) / 150 * 600 = 300.
    fireEvent.touchMove(pad, { touches: [{ clientX: 110, clientY: 95 }] });
    expect(pad).toHaveAttribute('data-laser', 'true');
    // A move without touches is ignored: it adds no message. The cancel that follows must switch
    // the laser off just as a lift does.
    fireEvent.touchMove(pad, { touches: [] });
    fireEvent.touchCancel(pad);
    expect(pad).toHaveAttribute('data-laser', 'false');
    await deliver();
    expect(heard.slice(1)).toEqual([{ type: 'laser_off' }, { type: 'laser', x: 400, y: 300 }, { type: 'laser_off' }]);
  });

  it('without a broadcast channel stays disconnected with its buttons off', async () => {
    // The page must still render when the browser lacks the constructor.
    vi.stubGlobal('BroadcastChannel', undefined);
    await renderInApp(<RemoteControl />);
    expect(screen.getByText('Desconectado')).toBeInTheDocument();
    for (const button of buttons()) expect(button).toBeDisabled();
  });

  // The first touch is the middle of the pad and lands mid-screen. The second has an offset pad:
  // 25 / 100 * 1000 = 250 and (80 - 40) / 80 * 500 = 250.
  it.each([
    [{ clientX: 50, clientY: 50 }, { left: 0, top: 0, width: 100, height: 100 }, { width: 800, height: 600 }, { x: 400, y: 300 }],
    [{ clientX: 25, clientY: 80 }, { left: 0, top: 40, width: 100, height: 80 }, { width: 1000, height: 500 }, { x: 250, y: 250 }],
  ])('a touch at %j on a pad %j of a screen %j points at %j', (touch, pad, screenSize, point) => {
    expect(padToScreen(touch, pad, screenSize)).toEqual(point);
  });
});
