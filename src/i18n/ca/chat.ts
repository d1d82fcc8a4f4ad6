/*
 * Catalan chat texts, checked against the shared catalogue type.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The `_one` and `_other` suffixes select the plural form by `count`: 1 gives "1 missatge sense
 * llegir", 3 gives "3 missatges sense llegir". `membersCount` holds no number itself.
 */
export const chat = {
  title: 'Missatges',
  showMembers: 'Veure els membres',
  members: 'Membres',
  online: 'En línia',
  offline: 'Desconnectat',
  membersCount: 'membres',
  unreadMessages_one: '{{count}} missatge sense llegir',
  unreadMessages_other: '{{count}} missatges sense llegir',
  noChannels: 'No hi ha canals disponibles',
  messagesLabel: 'Missatges del canal',
  noMessages: 'Encara no hi ha missatges. Comença la conversa!',
  typeMessage: 'Escriu un missatge...',
  send: 'Enviar',
  sendFailed: 'Error en enviar el missatge',
  queueFull: "La cua sense connexió és plena: el missatge no s'ha desat.",
  tooLong: 'El missatge no pot superar els {{max}} caràcters.',
} satisfies RegionalCatalogue['chat'];
