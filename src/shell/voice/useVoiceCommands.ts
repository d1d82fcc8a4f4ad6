/*
 * Runs the cycle from a button press to a matched command, keeping the state and transcript that
 * the interface shows. A toggle starts or stops one recognizer, whose callbacks move the state and
 * pass a match to the caller's handler. Refs carry the newest handler and state into callbacks
 * created in earlier renders.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isSpeechRecognitionSupported, listenOnce, speak as speakText, type Recognition } from './speech';
import { matchVoiceCommand, type VoiceAction } from './voiceCommands';

export type RecognitionState = 'idle' | 'listening' | 'processing' | 'error';

/** After a recognition error, the state returns to idle this much later. */
export const VOICE_ERROR_RESET_MS = 2000;

export type VoiceCommandHandler = (action: VoiceAction, transcript: string) => void;

export interface VoiceCommands {
  isSupported: boolean;
  state: RecognitionState;
  isListening: boolean;
  /** What was heard last; emptied when listening begins. */
  transcript: string;
  toggleListening: () => void;
  /** Speaks a text in the hook's language. */
  speak: (text: string) => void;
}

/** One spoken command at a time: listen, match, hand the command's action over. */
export function useVoiceCommands(language: string, onCommand: VoiceCommandHandler): VoiceCommands {
  const [isSupported] = useState(isSpeechRecognitionSupported);
  const [state, setState] = useState<RecognitionState>('idle');
  const [transcript, setTranscript] = useState('');
  const recognition = useRef<Recognition | null>(null);
  const errorTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const handler = useRef(onCommand);
  const stateRef = useRef(state);

  // Runs after every render; without it, a recognizer started earlier would call an outdated
  // handler, with an old path for instance.
  useEffect(() => {
    handler.current = onCommand;
    stateRef.current = state;
  });

  const start = useCallback(() => {
    if (!isSupported) return;
    // Silences a recognizer that was started but has not yet begun, since a second press then
    // lands here rather than in the stop branch.
    recognition.current?.stop();
    recognition.current = listenOnce(language, {
      onStart: () => {
        setTranscript('');
        setState('listening');
      },
      onResult: (heard) => {
        setTranscript(heard);
        setState('processing');
        const command = matchVoiceCommand(heard, language);
        if (command) handler.current(command.action, heard);
        setState('idle');
      },
      onError: () => {
        setState('error');
        // Without this, an earlier error's timer would cut the newer error's 2000 ms short.
        clearTimeout(errorTimer.current);
        errorTimer.current = setTimeout(() => setState('idle'), VOICE_ERROR_RESET_MS);
      },
      // Leaves "error" in place, so its timer alone returns it to "idle".
      onEnd: () => setState((current) => (current === 'listening' ? 'idle' : current)),
    });
  }, [isSupported, language]);

  const toggleListening = useCallback(() => {
    if (stateRef.current === 'listening') {
      recognition.current?.stop();
      recognition.current = null;
      setState('idle');
    } else {
      start();
    }
  }, [start]);

  const speak = useCallback((text: string) => speakText(text, language), [language]);

  // With no dependencies, the cleanup runs only on unmount, when no timer or recognizer may
  // outlive the hook.
  useEffect(
    () => () => {
      clearTimeout(errorTimer.current);
      recognition.current?.stop();
    },
    [],
  );

  return { isSupported, state, isListening: state === 'listening', transcript, toggleListening, speak };
}
