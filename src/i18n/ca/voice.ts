import type { RegionalCatalogue } from '../es/translation';

// Speech is recognised as Spanish in this language too, so the commands are named by their Spanish phrases.
export const voice = {
  startListening: 'Activar el reconeixement de veu',
  stopListening: 'Desactivar el reconeixement de veu',
  voteCommandDetected: 'Ordre de vot detectada: {{vote}}',
  helpMessage: 'Ordres: inicio, votar, mandatos, perfil, a favor, en contra, abstención',
  listening: 'Escoltant...',
  readingDecision: 'Llegint: {{title}}',
  noDecisionToRead: 'No hi ha cap decisió per llegir en aquesta pàgina',
  unknownCommandHint: 'Ordre no reconeguda. Digues "ayuda" per veure les ordres disponibles.',
} satisfies RegionalCatalogue['voice'];
