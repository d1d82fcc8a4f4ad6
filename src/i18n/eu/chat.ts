/*
 * Gives the Basque texts of the chat: channels, members, the message box and the reasons a message
 * was not sent.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * A Basque noun keeps one form after a number, so `_one` and `_other` read alike; both stay
 * because the suffix is chosen by count.
 */
export const chat = {
  title: 'Mezuak',
  showMembers: 'Kideak ikusi',
  members: 'Kideak',
  online: 'Linean',
  offline: 'Deskonektatuta',
  membersCount: 'kide',
  unreadMessages_one: '{{count}} mezu irakurri gabe',
  unreadMessages_other: '{{count}} mezu irakurri gabe',
  noChannels: 'Ez dago kanalik eskuragarri',
  messagesLabel: 'Kanaleko mezuak',
  noMessages: 'Oraindik ez dago mezurik. Hasi elkarrizketa!',
  typeMessage: 'Idatzi mezu bat...',
  send: 'Bidali',
  sendFailed: 'Errorea mezua bidaltzean',
  queueFull: 'Konexiorik gabeko ilara beteta dago: mezua ez da gorde.',
  tooLong: 'Mezuak ezin ditu {{max}} karaktere baino gehiago izan.',
} satisfies RegionalCatalogue['chat'];
