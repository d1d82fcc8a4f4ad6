import { vi } from 'vitest';

type ResultEvent = { results: { transcript: string }[][] };

/** A recognizer the test drives: it starts nothing, and each event is sent by hand. */
export class FakeRecognition {
  lang = '';
  continuous = true;
  interimResults = true;
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onresult: ((event: ResultEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  stopped = false;

  start(): void {
    if (this.started) throw new Error('InvalidStateError');
    this.started = true;
  }

  stop(): void {
    this.stopped = true;
  }

  begin(): void {
    this.onstart?.();
  }

  /** A final result, then the end of recognition, as the platform sends them. */
  hear(transcript: string): void {
    this.onresult?.({ results: transcript === '' ? [] : [[{ transcript }]] });
    this.onend?.();
  }

  fail(): void {
    this.onerror?.();
    this.onend?.();
  }
}

export interface SpokenUtterance {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
}

/**
 * Puts a fake recognizer (under the standard name, or the prefixed one) and a fake synthesizer on
 * the window; the test setup removes them after each test.
 */
export function installFakeSpeech({ prefixed = false, synthesis = true } = {}) {
  const recognizers: FakeRecognition[] = [];
  class Recognition extends FakeRecognition {
    constructor() {
      super();
      recognizers.push(this);
    }
  }
  vi.stubGlobal(prefixed ? 'webkitSpeechRecognition' : 'SpeechRecognition', Recognition);

  const spoken: SpokenUtterance[] = [];
  const synthesizer = { cancel: vi.fn(), speak: vi.fn((utterance: SpokenUtterance) => spoken.push({ ...utterance })) };
  if (synthesis) {
    vi.stubGlobal('speechSynthesis', synthesizer);
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        text: string;
        lang = '';
        rate = 0;
        pitch = 0;
        constructor(text: string) {
          this.text = text;
        }
      },
    );
  }
  return {
    recognizers,
    /** The recognizer made last. */
    latest: () => {
      const recognizer = recognizers.at(-1);
      if (!recognizer) throw new Error('No recognizer was made');
      return recognizer;
    },
    spoken,
    synthesizer,
  };
}
