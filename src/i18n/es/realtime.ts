export const realtime = {
  connected: 'Conectado',
  connecting: 'Conectando...',
  disconnected: 'Desconectado',
  reconnecting: 'Reconectando...',
  noActivity: 'Sin actividad en tiempo real',
  liveActivity: 'Actividad en vivo',
  now: 'ahora',
  // Keyed by live-event type; placeholders are filled from the event's data fields.
  events: {
    vote_cast: 'Nuevo voto registrado en {{decisionId}}',
    metric_update: 'Indicador {{metricId}} actualizado',
    new_comment: '{{author}} comentó en {{decisionId}}',
    new_announcement: 'Nuevo comunicado: {{title}}',
    decision_status_change: 'Estado de decisión actualizado',
    // The counts of a decision changed (a vote was counted).
    decisionUpdated: 'Recuento actualizado en {{decisionId}}',
    // A chat message was written in one of the organisation's channels.
    chatMessage: 'Nuevo mensaje de {{sender}} en el chat',
  },
  // A live event of a type without a text of its own.
  eventFallback: 'Evento en directo: {{type}}',
  mockAnnouncement: 'Nueva comunicación oficial',
};
