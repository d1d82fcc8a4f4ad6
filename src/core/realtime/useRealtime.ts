import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { realtimeClient, subscribeRealtime, type RealtimeConnectionState } from './realtimeClient';

export const FEED_LENGTH = 50;

export interface RealtimeFeedItem {
  /** "evt_", this hook's counter from 1, "_", milliseconds at receipt. */
  id: string;
  type: string;
  data: Record<string, unknown>;
  timestamp: number;
}

export interface UseRealtime {
  connectionState: RealtimeConnectionState;
  /** Newest first, collected since the component mounted. */
  events: RealtimeFeedItem[];
  connect: () => void;
  disconnect: () => void;
}

const subscribeState = (listener: () => void) => realtimeClient.onStateChange(listener);
const readState = () => realtimeClient.getState();

/** The live channel's state and a feed of the latest events. */
export function useRealtime(): UseRealtime {
  const connectionState = useSyncExternalStore(subscribeState, readState, readState);
  const [events, setEvents] = useState<RealtimeFeedItem[]>([]);
  const counter = useRef(0);

  useEffect(
    () =>
      realtimeClient.on('*', (event) => {
        counter.current += 1;
        const item: RealtimeFeedItem = { id: `evt_${counter.current}_${event.timestamp}`, ...event };
        setEvents((list) => [item, ...list].slice(0, FEED_LENGTH));
      }),
    [],
  );

  const connect = useCallback(() => realtimeClient.connect(), []);
  const disconnect = useCallback(() => realtimeClient.disconnect(), []);
  return { connectionState, events, connect, disconnect };
}

/** Calls the latest `handler` with the data of every live event of `type` while the component is mounted. */
export function useRealtimePush(type: string, handler: (data: Record<string, unknown>) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => subscribeRealtime(type, (data) => latest.current(data)), [type]);
}
