/** What a spoken command does; each command's action bears its name. */
export type VoiceAction =
  | 'navigate_home'
  | 'navigate_voting'
  | 'navigate_mandates'
  | 'navigate_profile'
  | 'vote_favor'
  | 'vote_against'
  | 'vote_abstain'
  | 'read_decision'
  | 'help';

export interface VoiceCommand {
  action: VoiceAction;
  phrases: { es: readonly string[]; en: readonly string[] };
}

/**
 * In matching order: the first command with a phrase inside the transcript wins. Some later phrases
 * hold an earlier command's phrase and so never reach their own command ("votar a favor" holds
 * "votar"; "leer decisión" holds "si", a phrase of the favour vote once accents are dropped).
 */
export const VOICE_COMMANDS: readonly VoiceCommand[] = [
  {
    action: 'navigate_home',
    phrases: { es: ['ir a inicio', 'inicio', 'página principal', 'home'], en: ['go home', 'home', 'main page', 'dashboard'] },
  },
  {
    action: 'navigate_voting',
    phrases: { es: ['ir a votación', 'votación', 'votar', 'decisiones'], en: ['go to voting', 'voting', 'vote', 'decisions'] },
  },
  { action: 'navigate_mandates', phrases: { es: ['ir a mandatos', 'mandatos', 'mandates'], en: ['go to mandates', 'mandates'] } },
  { action: 'navigate_profile', phrases: { es: ['ir a perfil', 'mi perfil', 'perfil'], en: ['go to profile', 'my profile', 'profile'] } },
  {
    action: 'vote_favor',
    phrases: { es: ['votar a favor', 'a favor', 'sí', 'apruebo'], en: ['vote in favor', 'in favor', 'yes', 'approve'] },
  },
  {
    action: 'vote_against',
    phrases: { es: ['votar en contra', 'en contra', 'no', 'rechazo'], en: ['vote against', 'against', 'no', 'reject'] },
  },
  { action: 'vote_abstain', phrases: { es: ['abstención', 'abstenerme', 'me abstengo'], en: ['abstain', 'abstention'] } },
  {
    action: 'read_decision',
    phrases: { es: ['leer decisión', 'lee la decisión', 'qué se vota'], en: ['read decision', 'what is the vote', 'read the decision'] },
  },
  { action: 'help', phrases: { es: ['ayuda', 'comandos', 'qué puedo decir'], en: ['help', 'commands', 'what can I say'] } },
];

/** Lower case, accents dropped (combining marks U+0300–U+036F after decomposition), trimmed. */
export function normalizeSpeech(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim();
}

/** The phrases of English for a language code beginning with "en"; Spanish for every other. */
export function phraseLanguage(language: string): 'es' | 'en' {
  return language.startsWith('en') ? 'en' : 'es';
}

/** The first command, in table order, one of whose phrases lies anywhere in the transcript. */
export function matchVoiceCommand(transcript: string, language: string): VoiceCommand | undefined {
  const heard = normalizeSpeech(transcript);
  const phrases = phraseLanguage(language);
  return VOICE_COMMANDS.find((command) => command.phrases[phrases].some((phrase) => heard.includes(normalizeSpeech(phrase))));
}
