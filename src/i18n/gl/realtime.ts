/*
 * Holds the Galician texts for the state of the live connection and for the events that arrive
 * over it.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The keys under events mix two spellings, as in vote_cast and chatMessage; they are lookup names
 * and must not be made uniform here alone.
 */
export const realtime = {
  connected: 'Conectado',
  connecting: 'Conectando...',
  disconnected: 'Desconectado',
  reconnecting: 'Reconectando...',
  noActivity: 'Sen actividade en tempo real',
  liveActivity: 'Actividade en directo',
  now: 'agora',
  events: {
    vote_cast: 'Novo voto rexistrado en {{decisionId}}',
    metric_update: 'Indicador {{metricId}} actualizado',
    new_comment: '{{author}} comentou en {{decisionId}}',
    new_announcement: 'Novo comunicado: {{title}}',
    decision_status_change: 'Estado de decisión actualizado',
    decisionUpdated: 'Reconto actualizado en {{decisionId}}',
    chatMessage: 'Nova mensaxe de {{sender}} no chat',
  },
  eventFallback: 'Evento en directo: {{type}}',
  mockAnnouncement: 'Nova comunicación da organización',
} satisfies RegionalCatalogue['realtime'];
