/*
 * Gives the Basque texts for the state of the live connection and for each live event.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * Names and ids mostly follow a colon to avoid case endings. Where one is needed, the linking
 * vowel is bracketed because it depends on the last letter: "Ane" gives "Ane(e)k".
 */
export const realtime = {
  connected: 'Konektatuta',
  connecting: 'Konektatzen...',
  disconnected: 'Deskonektatuta',
  reconnecting: 'Birkonektatzen...',
  noActivity: 'Ez dago jarduerarik denbora errealean',
  liveActivity: 'Zuzeneko jarduera',
  now: 'orain',
  events: {
    vote_cast: 'Boto berria erregistratua: {{decisionId}}',
    metric_update: '{{metricId}} adierazlea eguneratua',
    new_comment: '{{author}}(e)k iruzkina egin du {{decisionId}} erabakian',
    new_announcement: 'Ohar berria: {{title}}',
    decision_status_change: 'Erabakiaren egoera eguneratua',
    decisionUpdated: 'Zenbaketa eguneratua: {{decisionId}}',
    chatMessage: 'Txateko mezu berria: {{sender}}',
  },
  eventFallback: 'Zuzeneko gertaera: {{type}}',
  mockAnnouncement: 'Erakundearen komunikazio berria',
} satisfies RegionalCatalogue['realtime'];
