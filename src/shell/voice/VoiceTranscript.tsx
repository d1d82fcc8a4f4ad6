/*
 * Decides what the bubble shows from two props, by comparing them with the values seen at the
 * previous change, and hides a transcript again after a fixed time.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './Voice.module.css';

/** How long a heard transcript stays shown. */
export const TRANSCRIPT_SHOWN_MS = 3000;

export interface VoiceTranscriptProps {
  transcript: string;
  isListening: boolean;
}

/** The bubble beside the microphone: "Escuchando..." while listening, then what was heard. */
export function VoiceTranscript({ transcript, isListening }: VoiceTranscriptProps) {
  const { t } = useTranslation();
  const [shown, setShown] = useState('');
  const [seen, setSeen] = useState({ transcript, isListening });

  // Adjusts state during rendering, so no stale bubble is painted; recording the new props first
  // makes this condition false on the rerender and prevents a loop.
  if (seen.transcript !== transcript || seen.isListening !== isListening) {
    setSeen({ transcript, isListening });
    // A new non-empty transcript outranks the start of listening, which otherwise clears the
    // bubble.
    if (transcript !== seen.transcript && transcript !== '') setShown(transcript);
    else if (isListening && !seen.isListening) setShown('');
  }

  useEffect(() => {
    if (shown === '') return;
    const timer = setTimeout(() => setShown(''), TRANSCRIPT_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (shown === '' && !isListening) return null;
  return (
    <div className={styles.bubble} role="status" aria-live="polite">
      {shown === '' ? (
        <>
          <span className={styles.dot} aria-hidden="true" />
          {t('voice.listening')}
        </>
      ) : (
        <span className={styles.heard}>{`"${shown}"`}</span>
      )}
    </div>
  );
}
