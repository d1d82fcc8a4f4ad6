// The platform's speech recognition and speech synthesis, behind the few calls the voice commands
// make. Tests put a fake recognizer and synthesizer on the window (src/test/fakeSpeech.ts).

export type SpeechLanguage = 'es-ES' | 'en-US';

/** "en-US" for a language code beginning with "en", "es-ES" for every other. */
export function speechLanguage(language: string): SpeechLanguage {
  return language.startsWith('en') ? 'en-US' : 'es-ES';
}

/** The part of the platform's recognizer that is used here. */
interface PlatformRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type RecognitionConstructor = new () => PlatformRecognition;

function recognitionConstructor(): RecognitionConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const scope = window as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** Whether the platform recognises speech, under the standard name or the prefixed one. */
export function isSpeechRecognitionSupported(): boolean {
  return recognitionConstructor() !== undefined;
}

export interface RecognitionHandlers {
  onStart: () => void;
  /** The first alternative of the first final result; empty when there is none. */
  onResult: (transcript: string) => void;
  onError: () => void;
  onEnd: () => void;
}

export interface Recognition {
  /** Stops listening; no handler is called after it. */
  stop: () => void;
}

/**
 * Listens for one utterance, final results only. Null where the platform has no recognizer; a
 * recognizer that refuses to start reports an error.
 */
export function listenOnce(language: string, handlers: RecognitionHandlers): Recognition | null {
  const Constructor = recognitionConstructor();
  if (!Constructor) return null;
  const recognizer = new Constructor();
  recognizer.lang = speechLanguage(language);
  recognizer.continuous = false;
  recognizer.interimResults = false;
  recognizer.maxAlternatives = 1;
  let live = true;
  const whileLive =
    <A extends unknown[]>(handler: (...args: A) => void) =>
    (...args: A) => {
      if (live) handler(...args);
    };
  recognizer.onstart = whileLive(handlers.onStart);
  recognizer.onresult = whileLive((event) => handlers.onResult(event.results[0]?.[0]?.transcript ?? ''));
  recognizer.onerror = whileLive(handlers.onError);
  recognizer.onend = whileLive(handlers.onEnd);
  const stop = () => {
    if (!live) return;
    live = false;
    try {
      recognizer.stop();
    } catch {
      // Already ended.
    }
  };
  try {
    recognizer.start();
  } catch {
    live = false;
    handlers.onError();
    return null;
  }
  return { stop };
}

/** Speaks a text, cutting off whatever is being spoken; nothing where the platform has no synthesis. */
export function speak(text: string, language: string): void {
  if (typeof window === 'undefined' || !window.speechSynthesis || typeof SpeechSynthesisUtterance === 'undefined') return;
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = speechLanguage(language);
  utterance.rate = 1;
  utterance.pitch = 1;
  try {
    window.speechSynthesis.cancel();
    window.speechSynthesis.speak(utterance);
  } catch {
    // A synthesizer that fails speaks nothing; the toast has said it.
  }
}
