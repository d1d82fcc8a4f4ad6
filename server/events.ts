/** Live events for the realtime channel: what happened, for whom it may be sent. */
export interface LiveEvent {
  type: string;
  data: Record<string, unknown>;
  /**
   * The members it is sent to, and no one else: the members of the organisation the event belongs
   * to (`organizationMembers`), or the one member an event of their own concerns.
   */
  audience: readonly string[];
}

/** Receives each event with the test of its audience, made once per event for every listener. */
type Listener = (event: LiveEvent, reaches: (userId: string) => boolean) => void;

/** One bus per server: areas publish, the WebSocket channel delivers. */
export function createEventBus() {
  const listeners = new Set<Listener>();
  const sessionListeners = new Set<(sessionId: string) => void>();
  const channelListeners = new Set<(userId: string, open: boolean) => void>();
  // Open live channels per member: a member is online while at least one is connected.
  const connections = new Map<string, number>();
  return {
    /** A member's live channel opened (their first socket) or closed (their last one). */
    channelChanged(userId: string, open: boolean): void {
      for (const listener of channelListeners) listener(userId, open);
    },
    onChannel(listener: (userId: string, open: boolean) => void): () => void {
      channelListeners.add(listener);
      return () => channelListeners.delete(listener);
    },
    /** A member's live channel authenticated; the answer closes it again. */
    connected(userId: string): () => void {
      connections.set(userId, (connections.get(userId) ?? 0) + 1);
      let open = true;
      return () => {
        if (!open) return;
        open = false;
        const left = (connections.get(userId) ?? 1) - 1;
        if (left > 0) connections.set(userId, left);
        else connections.delete(userId);
      };
    },
    isOnline(userId: string): boolean {
      return connections.has(userId);
    },
    /** A session was signed out: whatever it holds open (its live channel) closes. */
    endSession(sessionId: string): void {
      for (const listener of sessionListeners) listener(sessionId);
    },
    onSessionEnded(listener: (sessionId: string) => void): () => void {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
    },
    publish(event: LiveEvent): void {
      const members = new Set(event.audience);
      const reaches = (userId: string) => members.has(userId);
      for (const listener of listeners) listener(event, reaches);
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type EventBus = ReturnType<typeof createEventBus>;
