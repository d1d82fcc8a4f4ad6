/**
 * Spanish texts of the channel chat: members, messages, and the reasons a message was not sent.
 * `unreadMessages` uses the i18next plural suffixes: a count of 1 takes `_one`, 'mensaje', and a
 * count of 4 takes `_other`, 'mensajes'. `tooLong` takes its limit as {{max}}, so it needs no
 * plural forms. `queueFull` has to say that the message was not saved, since the member would
 * otherwise expect it to be sent later.
 */
export const chat = {
  title: 'Mensajes',
  showMembers: 'Ver miembros',
  members: 'Miembros',
  online: 'En línea',
  offline: 'Desconectado',
  // Follows the member count, whatever it is.
  membersCount: 'miembros',
  unreadMessages_one: '{{count}} mensaje sin leer',
  unreadMessages_other: '{{count}} mensajes sin leer',
  noChannels: 'No hay canales disponibles',
  messagesLabel: 'Mensajes del canal',
  noMessages: 'No hay mensajes aún. ¡Inicia la conversación!',
  typeMessage: 'Escribe un mensaje...',
  send: 'Enviar',
  sendFailed: 'Error al enviar el mensaje',
  queueFull: 'No hay sitio en la cola sin conexión: el mensaje no se ha guardado.',
  tooLong: 'El mensaje no puede superar los {{max}} caracteres.',
};
