import { logger } from '../logger';
import type { RealtimeClient, RealtimeEvent } from './realtimeClient';

const TAG = 'LiveRouter';

/** What a family's module gives the router. */
export interface LiveFamily {
  /**
   * Applies one event of the family to the store that owns it. A promise holds the family's next
   * events until it settles: await only what must come first (the store's restore from the
   * device), never a load.
   */
  applyLiveEvent: (event: RealtimeEvent) => void | Promise<void>;
  /** After the channel was down: events may have been missed, so what the store holds is read again. */
  resyncAfterGap?: () => void | Promise<void>;
}

export interface LiveRoute {
  /** An event type ("user.role_changed"), or a family's prefix ending in "." ("decision." takes "decision.updated"). */
  match: string;
  /** The family's module, fetched at its first event. */
  family: () => Promise<LiveFamily>;
}

/** The first route that takes events of `type`. */
export function routeOf(routes: readonly LiveRoute[], type: string): LiveRoute | undefined {
  return routes.find((route) => (route.match.endsWith('.') ? type.startsWith(route.match) : type === route.match));
}

type LiveSource = Pick<RealtimeClient, 'on' | 'onStateChange' | 'getState'>;

/**
 * Hands every live event to the store of its family, and asks each family to read again when the
 * channel comes back after a gap. Events of one family are applied in the order they arrived, also
 * while its module is still being fetched. Answers the stop: nothing is applied after it.
 */
export function startLiveRouter(source: LiveSource, routes: readonly LiveRoute[]): () => void {
  let stopped = false;
  const lanes = new Map<LiveRoute, { module: Promise<LiveFamily>; tail: Promise<void> }>();

  const run = (route: LiveRoute, step: (family: LiveFamily) => void | Promise<void>, what: string) => {
    let lane = lanes.get(route);
    if (!lane) {
      const module = route.family().catch((failure: unknown) => {
        // Fetched again at the family's next event.
        lanes.delete(route);
        throw failure;
      });
      // Its failure is reported by the steps that wait for it, maybe later: not as unhandled now.
      module.catch(() => undefined);
      lane = { module, tail: Promise.resolve() };
      lanes.set(route, lane);
    }
    const { module } = lane;
    lane.tail = lane.tail
      .then(async () => {
        if (stopped) return;
        const family = await module;
        if (!stopped) await step(family);
      })
      // One failing event (or a module that could not be fetched) must not stop the family's next ones.
      .catch((failure: unknown) => logger.error(TAG, `${what} of "${route.match}" failed`, failure));
  };

  const offEvents = source.on('*', (event) => {
    const route = routeOf(routes, event.type);
    if (route) run(route, (family) => family.applyLiveEvent(event), `"${event.type}"`);
  });

  // A gap is any stretch without the channel after it was once connected under this router.
  let wasConnected = source.getState() === 'connected';
  let gap = false;
  const offState = source.onStateChange((state) => {
    if (state !== 'connected') {
      gap ||= wasConnected;
      return;
    }
    wasConnected = true;
    if (!gap) return;
    gap = false;
    for (const route of routes) run(route, (family) => family.resyncAfterGap?.(), 'The resync');
  });

  return () => {
    stopped = true;
    offEvents();
    offState();
  };
}
