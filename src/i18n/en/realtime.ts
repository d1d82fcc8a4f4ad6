import type { realtime as es } from '../es/realtime';

export const realtime: typeof es = {
  connected: 'Connected',
  connecting: 'Connecting...',
  disconnected: 'Disconnected',
  reconnecting: 'Reconnecting...',
  noActivity: 'No real-time activity',
  liveActivity: 'Live activity',
  now: 'now',
  events: {
    vote_cast: 'New vote recorded on {{decisionId}}',
    metric_update: 'Metric {{metricId}} updated',
    new_comment: '{{author}} commented on {{decisionId}}',
    new_announcement: 'New announcement: {{title}}',
    decision_status_change: 'Decision status updated',
    // The counts of a decision changed (a vote was counted).
    decisionUpdated: 'Count updated on {{decisionId}}',
    chatMessage: 'New chat message from {{sender}}',
  },
  // A live event of a type without a text of its own.
  eventFallback: 'Live event: {{type}}',
  mockAnnouncement: 'New announcement',
};
