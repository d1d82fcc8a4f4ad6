import { startLiveRouter, type LiveRoute } from '../core/realtime/liveRouter';
import { realtimeClient } from '../core/realtime/realtimeClient';

/**
 * Each family of live events and the module that applies it to the store owning it, one line per
 * family: `match` is an event type, or the family's prefix ending in ".". The module exports
 * `applyLiveEvent` and, where its store must be read again after the channel was down,
 * `resyncAfterGap`. Modules are fetched at their family's first event.
 */
export const LIVE_ROUTES: readonly LiveRoute[] = [
  { match: 'decision.', family: () => import('../stores/live/decisions') },
  { match: 'poll.', family: () => import('../stores/live/polls') },
  { match: 'notification.', family: () => import('../stores/live/notifications') },
  { match: 'announcement.', family: () => import('../stores/live/announcements') },
  { match: 'assembly.', family: () => import('../stores/live/assemblies') },
  { match: 'presence.', family: () => import('../stores/live/presence') },
  { match: 'chat.', family: () => import('../stores/live/chat') },
  { match: 'user.role_changed', family: () => import('../stores/live/organizations') },
];

/** The app's router on the app's live channel: started once per signed-in session, before the channel opens. */
export function startAppLiveRouter(): () => void {
  return startLiveRouter(realtimeClient, LIVE_ROUTES);
}
