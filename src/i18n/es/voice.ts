/**
 * Gives the Spanish texts of voice control. `helpMessage` and `unknownCommandHint` quote the
 * spoken commands literally, so they have to change together with the words the recogniser
 * accepts. A detected "favor" reads "Comando de voto detectado: favor".
 */
export const voice = {
  startListening: 'Activar reconocimiento de voz',
  stopListening: 'Desactivar reconocimiento de voz',
  // `vote` is the raw choice (favor, against, abstain), not a translated label.
  voteCommandDetected: 'Comando de voto detectado: {{vote}}',
  helpMessage: 'Comandos: inicio, votar, mandatos, perfil, a favor, en contra, abstención',
  listening: 'Escuchando...',
  readingDecision: 'Leyendo: {{title}}',
  noDecisionToRead: 'No hay decisión para leer en esta página',
  voteByVoiceDisabled:
    'El voto por voz está desactivado en la pantalla de votación para proteger el secreto del voto.',
  unknownCommandHint: 'Comando no reconocido. Di "ayuda" para ver comandos disponibles.',
};
