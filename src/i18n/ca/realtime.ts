/*
 * Supplies the Catalan texts for the state of the live connection and for the events that arrive
 * over it.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * Names under `events` mix snake_case and camelCase, and the spelling is part of the key:
 * `decision_status_change` takes no value, while `decisionUpdated` needs `{{decisionId}}`.
 */
export const realtime = {
  connected: 'Connectat',
  connecting: 'Connectant...',
  disconnected: 'Desconnectat',
  reconnecting: 'Reconnectant...',
  noActivity: 'Sense activitat en temps real',
  liveActivity: 'Activitat en directe',
  now: 'ara',
  events: {
    vote_cast: 'Nou vot registrat a {{decisionId}}',
    metric_update: 'Indicador {{metricId}} actualitzat',
    new_comment: '{{author}} ha comentat a {{decisionId}}',
    new_announcement: 'Nou comunicat: {{title}}',
    decision_status_change: 'Estat de la decisió actualitzat',
    decisionUpdated: 'Recompte actualitzat a {{decisionId}}',
    chatMessage: 'Missatge nou de {{sender}} al xat',
  },
  eventFallback: 'Esdeveniment en directe: {{type}}',
  mockAnnouncement: "Nova comunicació de l'organització",
} satisfies RegionalCatalogue['realtime'];
