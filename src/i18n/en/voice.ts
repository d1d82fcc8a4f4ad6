/*
 * English texts of voice control: the listening state, detected and unknown commands, and the
 * reading aloud of a decision.
 */
import type { voice as es } from '../es/voice';

/**
 * `helpMessage` spells out the command words as plain text, so a change to the commands does not
 * reach it by itself and has to be made here as well.
 */
export const voice: typeof es = {
  startListening: 'Start voice recognition',
  stopListening: 'Stop voice recognition',
  voteCommandDetected: 'Vote command detected: {{vote}}',
  helpMessage: 'Commands: home, vote, mandates, profile, in favor, against, abstain',
  listening: 'Listening...',
  readingDecision: 'Reading: {{title}}',
  noDecisionToRead: 'No decision to read on this page',
  voteByVoiceDisabled: 'Voice voting is disabled on the voting screen to protect ballot secrecy.',
  unknownCommandHint: 'Command not recognized. Say "help" to see available commands.',
};
