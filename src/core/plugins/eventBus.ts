/*
 * Keeps a list of handlers per event name and calls them synchronously, in order of subscription.
 */
import { logger } from '../logger';
import type { Unsubscribe } from './types';

type Handler = (data: unknown) => void;

/** Named events between plug-ins; a failing handler is logged and the others still run. */
export class EventBus {
  private readonly handlers = new Map<string, Handler[]>();

  on(event: string, handler: Handler): Unsubscribe {
    // Builds a new list instead of changing the old one, so an `emit` already looping is not
    // disturbed when a handler subscribes or unsubscribes; the change counts from the next `emit`.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return () => {
      const remaining = (this.handlers.get(event) ?? []).filter((h) => h !== handler);
      if (remaining.length) this.handlers.set(event, remaining);
      else this.handlers.delete(event);
    };
  }

  emit(event: string, data?: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) {
      try {
        handler(data);
      } catch (failure) {
        logger.error('EventBus', `Error in handler for "${event}":`, failure);
      }
    }
  }

  removeAll(event?: string): void {
    if (event === undefined) this.handlers.clear();
    else this.handlers.delete(event);
  }
}

export const pluginEventBus = new EventBus();
