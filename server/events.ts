/** Live events for the realtime channel: what happened, for whom it may be sent. */
export interface LiveEvent {
  type: string;
  data: Record<string, unknown>;
  /** Members who may receive it; absent for every signed-in member. */
  audience?: readonly string[];
}

type Listener = (event: LiveEvent) => void;

/** One bus per server: areas publish, the WebSocket channel delivers. */
export function createEventBus() {
  const listeners = new Set<Listener>();
  const sessionListeners = new Set<(sessionId: string) => void>();
  return {
    /** A session was signed out: whatever it holds open (its live channel) closes. */
    endSession(sessionId: string): void {
      for (const listener of sessionListeners) listener(sessionId);
    },
    onSessionEnded(listener: (sessionId: string) => void): () => void {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
    },
    publish(event: LiveEvent): void {
      for (const listener of listeners) listener(event);
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type EventBus = ReturnType<typeof createEventBus>;
