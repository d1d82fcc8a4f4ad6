import { useEffect, useRef, useState } from 'react';
import { PRESENTER_HEARTBEAT_MS, openRemoteChannel, parseRemoteCommand, type PresenterMessage } from './remoteProtocol';

export interface LaserPoint {
  /** In the window's CSS pixels. */
  x: number;
  y: number;
}

interface Presenter {
  index: number;
  total: number;
  next: () => void;
  prev: () => void;
}

/**
 * The presenter's side of the remote: answers a remote that connects with the slide position,
 * sends it after every move and a heartbeat every 2 s, moves on "prev" and "next", and follows the
 * laser pointer. The remote's screen position is mapped onto this window, which in full screen
 * covers the same screen.
 */
export function usePresenterChannel({ index, total, next, prev }: Presenter): LaserPoint | null {
  const [laser, setLaser] = useState<LaserPoint | null>(null);
  const channel = useRef<BroadcastChannel | null>(null);
  const position = useRef({ index, total });
  const moves = useRef({ next, prev });
  useEffect(() => {
    moves.current = { next, prev };
  });

  useEffect(() => {
    const opened = openRemoteChannel();
    if (!opened) return;
    channel.current = opened;
    const post = (message: PresenterMessage) => opened.postMessage(message);
    opened.onmessage = (event: MessageEvent) => {
      const command = parseRemoteCommand(event.data);
      switch (command?.type) {
        case 'remote_connected':
          post({ type: 'slide_update', ...position.current });
          break;
        case 'next':
          moves.current.next();
          break;
        case 'prev':
          moves.current.prev();
          break;
        case 'laser': {
          const { width, height } = window.screen;
          if (width > 0 && height > 0) setLaser({ x: (command.x / width) * window.innerWidth, y: (command.y / height) * window.innerHeight });
          break;
        }
        case 'laser_off':
          setLaser(null);
          break;
        default:
      }
    };
    const heartbeat = setInterval(() => post({ type: 'heartbeat' }), PRESENTER_HEARTBEAT_MS);
    return () => {
      clearInterval(heartbeat);
      opened.close();
      channel.current = null;
    };
  }, []);

  useEffect(() => {
    position.current = { index, total };
    channel.current?.postMessage({ type: 'slide_update', index, total } satisfies PresenterMessage);
  }, [index, total]);

  return laser;
}
