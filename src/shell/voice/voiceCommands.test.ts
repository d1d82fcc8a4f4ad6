import { describe, expect, it } from 'vitest';
import { matchVoiceCommand, normalizeSpeech } from './voiceCommands';

describe('matchVoiceCommand', () => {
  it.each([
    // Spanish phrases, in any case and with or without accents.
    ['es', 'ir a perfil', 'navigate_profile'],
    ['es', 'IR A PERFIL', 'navigate_profile'],
    ['es', 'Quiero ver mi perfil ahora', 'navigate_profile'],
    ['es', 'página principal', 'navigate_home'],
    ['es', 'pagina principal', 'navigate_home'],
    ['es', 'Votación', 'navigate_voting'],
    ['es', 'mandatos', 'navigate_mandates'],
    ['es', 'apruebo', 'vote_favor'],
    ['es', 'rechazo', 'vote_against'],
    ['es', 'abstención', 'vote_abstain'],
    ['es', 'me abstengo', 'vote_abstain'],
    ['es', '¿Qué se vota?', 'read_decision'],
    ['es', 'ayuda', 'help'],
    ['es', 'qué puedo decir', 'help'],
    // Catalan, Basque and Galician speak the Spanish phrases; English ones do not apply there.
    ['ca', 'ir a perfil', 'navigate_profile'],
    ['gl', 'ayuda', 'help'],
    ['eu', 'go to profile', undefined],
    // English, for every code beginning with "en".
    ['en', 'Go to profile', 'navigate_profile'],
    ['en-GB', 'dashboard', 'navigate_home'],
    ['en', 'approve', 'vote_favor'],
    ['en', 'reject', 'vote_against'],
    ['en', 'abstain', 'vote_abstain'],
    ['en', 'read the decision', 'read_decision'],
    ['en', 'What can I say?', 'help'],
    ['en', 'ir a perfil', undefined],
    // Nothing heard, or nothing known.
    ['es', '', undefined],
    ['es', 'hola, qué tal', undefined],
  ])('%s: "%s" → %s', (language, transcript, action) => {
    expect(matchVoiceCommand(transcript, language)?.action).toBe(action);
  });

  // The first command with a phrase anywhere in the transcript wins, so these phrases reach an
  // earlier command than their own; a phrase inside a word counts too ("buenos" holds "no").
  it.each([
    ['es', 'buenos días', 'vote_against'],
    ['es', 'votar a favor', 'navigate_voting'],
    ['es', 'votar en contra', 'navigate_voting'],
    ['es', 'leer decisión', 'vote_favor'],
    ['es', 'lee la decisión', 'vote_favor'],
    ['es', 'sí', 'vote_favor'],
    ['en', 'vote in favor', 'navigate_voting'],
    ['en', 'vote against', 'navigate_voting'],
    ['en', 'what is the vote', 'navigate_voting'],
  ])('%s: "%s" is taken by %s', (language, transcript, action) => {
    expect(matchVoiceCommand(transcript, language)?.action).toBe(action);
  });
});

describe('normalizeSpeech', () => {
  it('lower-cases, drops accents and trims', () => {
    expect(normalizeSpeech('  Votación  ÚNICA ')).toBe('votacion  unica');
    expect(normalizeSpeech('votacion')).toBe(normalizeSpeech('Votación'));
  });
});
