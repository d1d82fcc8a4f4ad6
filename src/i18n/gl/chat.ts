/*
 * Holds the Galician chat texts, including those for a message that could not be sent or queued.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * i18next picks the unreadMessages form by count: 1 gives "1 mensaxe sen ler", 3 gives "3 mensaxes
 * sen ler".
 */
export const chat = {
  title: 'Mensaxes',
  showMembers: 'Ver membros',
  members: 'Membros',
  online: 'En liña',
  offline: 'Desconectado',
  membersCount: 'membros',
  unreadMessages_one: '{{count}} mensaxe sen ler',
  unreadMessages_other: '{{count}} mensaxes sen ler',
  noChannels: 'Non hai canles dispoñibles',
  messagesLabel: 'Mensaxes da canle',
  noMessages: 'Aínda non hai mensaxes. ¡Inicia a conversa!',
  typeMessage: 'Escribe unha mensaxe...',
  send: 'Enviar',
  sendFailed: 'Erro ao enviar a mensaxe',
  queueFull: 'A cola sen conexión está chea: a mensaxe non se gardou.',
  tooLong: 'A mensaxe non pode superar os {{max}} caracteres.',
} satisfies RegionalCatalogue['chat'];
