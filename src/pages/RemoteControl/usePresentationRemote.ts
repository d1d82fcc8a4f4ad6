/*
 * Sends remote-control commands over a BroadcastChannel and mirrors the slide position the
 * presentation reports back. Every message that parses refreshes a timestamp and marks the link
 * connected. An interval compares that timestamp with the clock and marks the link lost after too
 * long a silence.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { openRemoteChannel, parsePresenterMessage, type RemoteCommand } from '../../shell/presentation/remoteProtocol';

export const REMOTE_LINK_CHECK_MS = 3000;
/** Silence after which the presentation counts as gone. */
export const REMOTE_LINK_LOST_MS = 6000;

interface RemoteState {
  currentSlide: number;
  totalSlides: number;
  isConnected: boolean;
}

/** The remote's side of the channel: commands out, the presentation's position and liveness in. */
export function usePresentationRemote() {
  const [state, setState] = useState<RemoteState>({ currentSlide: 0, totalSlides: 0, isConnected: false });
  const channel = useRef<BroadcastChannel | null>(null);
  const lastHeard = useRef<number | null>(null);

  useEffect(() => {
    const opened = openRemoteChannel();
    if (!opened) return;
    channel.current = opened;
    opened.onmessage = (event: MessageEvent) => {
      const message = parsePresenterMessage(event.data);
      if (!message) return;
      lastHeard.current = Date.now();
      if (message.type === 'slide_update') setState({ currentSlide: message.index, totalSlides: message.total, isConnected: true });
      else setState((current) => (current.isConnected ? current : { ...current, isConnected: true }));
    };
    // Posted only after onmessage is set, so a reply to this greeting finds its handler in place.
    opened.postMessage({ type: 'remote_connected' } satisfies RemoteCommand);
    const check = setInterval(() => {
      const heard = lastHeard.current;
      // Null means nothing has been heard yet, when isConnected is still false. With a check every
      // 3000 ms, silence shows roughly 6 to 9 seconds after the last message.
      if (heard !== null && Date.now() - heard > REMOTE_LINK_LOST_MS) {
        setState((current) => (current.isConnected ? { ...current, isConnected: false } : current));
      }
    }, REMOTE_LINK_CHECK_MS);
    return () => {
      clearInterval(check);
      opened.close();
      channel.current = null;
    };
  }, []);

  const sendCommand = useCallback((command: RemoteCommand) => channel.current?.postMessage(command), []);
  return { sendCommand, ...state };
}
