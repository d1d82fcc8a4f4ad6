import type { RegionalCatalogue } from '../es/translation';

// Speech is recognised in Spanish, so the commands are named by their Spanish phrases.
export const voice = {
  startListening: 'Activar recoñecemento de voz',
  stopListening: 'Desactivar recoñecemento de voz',
  voteCommandDetected: 'Comando de voto detectado: {{vote}}',
  helpMessage: 'Comandos: inicio, votar, mandatos, perfil, a favor, en contra, abstención',
  listening: 'Escoitando...',
  readingDecision: 'Lendo: {{title}}',
  noDecisionToRead: 'Non hai decisión para ler nesta páxina',
  unknownCommandHint: 'Comando non recoñecido. Di "ayuda" para ver os comandos dispoñibles.',
} satisfies RegionalCatalogue['voice'];
