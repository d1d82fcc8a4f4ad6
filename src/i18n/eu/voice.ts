import type { RegionalCatalogue } from '../es/translation';

// Speech is recognised in Spanish, so the commands are named by their Spanish phrases.
export const voice = {
  startListening: 'Ahots-ezagutza aktibatu',
  stopListening: 'Ahots-ezagutza desaktibatu',
  voteCommandDetected: 'Boto komandoa detektatua: {{vote}}',
  helpMessage: 'Komandoak: inicio, votar, mandatos, perfil, a favor, en contra, abstención',
  listening: 'Entzuten...',
  readingDecision: 'Irakurtzen: {{title}}',
  noDecisionToRead: 'Ez dago irakurtzeko erabakirik orri honetan',
  unknownCommandHint: 'Komando ezezaguna. Esan "ayuda" komando erabilgarriak ikusteko.',
} satisfies RegionalCatalogue['voice'];
