/*
 * Shows who has the floor with a countdown, the members waiting in order and how many have
 * finished. The remaining time is worked out afresh from the turn's start, the device clock and
 * the server offset, once on mounting and then on each tick. A first effect runs the timer and a
 * second watches the result: on a moderator's screen, a turn that has run out is reported through
 * the same callback as the button that ends it. The queue itself belongs to the parent, which
 * changes it in answer to the callbacks.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DEFAULT_SPEAKING_TIME_S } from '../../../contract/assemblies';
import type { Speaker } from '../../stores/assemblyRecords';
import { Icon } from '../../shell/Icon';
import { formatSeconds, isTurnEnding, remainingSeconds } from './assemblyFigures';
import styles from './panels.module.css';

/**
 * Only sets how often the display is refreshed. Each tick reads the clock instead of subtracting a
 * second, so late or skipped ticks do not make the countdown drift.
 */
export const TICK_MS = 1000;

interface SpeakerQueueProps {
  speakers: Speaker[];
  onRequestToSpeak: () => void;
  onNextSpeaker: () => void;
  onEndSpeaking: () => void;
  isModerator: boolean;
  assemblyActive: boolean;
  /** Whether the member may ask for the floor (members without a vote may not). */
  canSpeak?: boolean;
  /**
   * Length of a turn in seconds, the same for whoever is speaking.
   */
  maxSpeakingTime?: number;
  /** The server's clock less the device's: turns count down on the server's. */
  clockOffsetMs?: number;
}

/** The speaker now talking with the countdown of the turn, and the waiting queue. */
export const SpeakerQueue = memo(function SpeakerQueue({
  speakers,
  onRequestToSpeak,
  onNextSpeaker,
  onEndSpeaking,
  isModerator,
  assemblyActive,
  canSpeak = true,
  maxSpeakingTime = DEFAULT_SPEAKING_TIME_S,
  clockOffsetMs = 0,
}: SpeakerQueueProps) {
  const { t } = useTranslation();
  const speaker = speakers.find((entry) => entry.status === 'speaking');
  // Filtering keeps the order of the incoming list, and that order gives the positions shown,
  // counted from 1.
  const waiting = speakers.filter((entry) => entry.status === 'waiting');
  const done = speakers.filter((entry) => entry.status === 'done').length;
  const startedAt = speaker?.startedAt;
  // Serves as the initial state, so the first render already shows the time left of a turn joined
  // midway, before any effect has run.
  const read = () => (speaker ? remainingSeconds(maxSpeakingTime, startedAt, Date.now(), clockOffsetMs) : maxSpeakingTime);
  const [remaining, setRemaining] = useState(read);
  // Remembers the last turn reported as over. A ref fits because changing it must not cause a
  // render, and it has to outlast the renders that follow.
  const endedTurn = useRef<string | null>(null);

  // The effects depend on the id and the start, not on the speaker object, so a refreshed list
  // with new objects for the same turn does not restart the timer.
  const speakerId = speaker?.id;
  useEffect(() => {
    const tick = () => setRemaining(speakerId ? remainingSeconds(maxSpeakingTime, startedAt, Date.now(), clockOffsetMs) : maxSpeakingTime);
    // Reads the time at once, as the interval would first do so a full second later.
    tick();
    // Without a speaker or a start nothing runs down: the tick above has set the full length, and
    // no timer is needed.
    if (!speakerId || startedAt === undefined) return;
    const timer = setInterval(tick, TICK_MS);
    // Runs before the effect starts again and on unmounting, so no more than one interval is alive
    // at a time.
    return () => clearInterval(timer);
  }, [speakerId, startedAt, maxSpeakingTime, clockOffsetMs]);

  // A turn that runs out is ended once, from a moderator's screen; the turn is its speaker and start.
  useEffect(() => {
    // A turn without a start is not ended from here, since its time does not count down.
    if (!isModerator || !speakerId || startedAt === undefined || remaining > 0) return;
    // The start is part of the key so that a member who takes the floor a second time has a new
    // turn, not one already marked as ended.
    const turn = `${speakerId}|${startedAt}`;
    // The effect also runs again when the parent passes a new callback; while the time stands at 0
    // this check keeps that from reporting the same turn twice.
    if (endedTurn.current === turn) return;
    // Marked before the call, so a render caused by the call already finds the turn noted. It also
    // means a failed call is not repeated from here; the moderator still has the button.
    endedTurn.current = turn;
    onEndSpeaking();
  }, [isModerator, speakerId, startedAt, remaining, onEndSpeaking]);

  // True from 30 seconds down to 1. At 0 the warning goes away again, as the turn is then over.
  const ending = speaker !== undefined && isTurnEnding(remaining);
  // With 45 of 180 seconds left the bar is 25 per cent wide, so it shrinks as the turn goes on. A
  // turn length of 0 gives an empty bar instead of a division by zero.
  const share = maxSpeakingTime > 0 ? (remaining / maxSpeakingTime) * 100 : 0;
  const time = formatSeconds(remaining);

  return (
    <section className={styles.panel} aria-labelledby="assembly-speakers-title">
      <div className={styles.panelHeader}>
        <Icon name="record_voice_over" size={20} />
        <h2 id="assembly-speakers-title" className={styles.panelTitle}>
          {t('assembly.speakerQueue')}
        </h2>
        <span className={styles.muted}>{t('assembly.speakersWaiting', { count: waiting.length })}</span>
      </div>

      {speaker ? (
        <div className={styles.speaker} data-ending={ending || undefined}>
          <div className={styles.speakerTop}>
            <span className={styles.avatar} aria-hidden="true">
              {speaker.memberInitials}
            </span>
            <span className={styles.agendaText}>
              <strong>{speaker.memberName}</strong>
              <span className={styles.muted}>{ending ? t('assembly.speakingWarning') : t('assembly.speakingNow')}</span>
            </span>
            <span className={styles.timer} role="timer" aria-label={t('assembly.speakingTimer')}>
              {time}
            </span>
          </div>
          <div
            role="progressbar"
            className={styles.bar}
            aria-valuemin={0}
            aria-valuemax={maxSpeakingTime}
            aria-valuenow={remaining}
            aria-label={t('assembly.timeRemaining', { time })}
          >
            <div className={styles.barFill} data-tone={ending ? 'warning' : 'info'} style={{ width: `${share}%` }} />
          </div>
          {isModerator && (
            <button type="button" className="pv-button pv-button--secondary" onClick={onEndSpeaking}>
              <Icon name="mic_off" size={18} />
              {t('assembly.endSpeakerTurn')}
            </button>
          )}
        </div>
      ) : (
        <p className={styles.muted}>{t('assembly.noSpeaker')}</p>
      )}

      {waiting.length > 0 && (
        <>
          <h3 className={styles.subTitle}>{t('assembly.waitingQueue')}</h3>
          <ol className={styles.plainList}>
            {waiting.map((entry, index) => (
              <li key={entry.id} className={styles.queueEntry}>
                <span className={styles.position}>{index + 1}</span>
                <span className={styles.avatar} aria-hidden="true">
                  {entry.memberInitials}
                </span>
                <span>{entry.memberName}</span>
              </li>
            ))}
          </ol>
        </>
      )}
      {done > 0 && <p className={styles.muted}>{t('assembly.speakersDone', { count: done })}</p>}

      <div className={styles.actions}>
        {assemblyActive && canSpeak && (
          <button type="button" className="pv-button pv-button--primary" onClick={onRequestToSpeak}>
            <Icon name="front_hand" size={18} />
            {t('assembly.requestToSpeak')}
          </button>
        )}
        {isModerator && waiting.length > 0 && (
          <button type="button" className="pv-button pv-button--secondary" onClick={onNextSpeaker}>
            <Icon name="skip_next" size={18} />
            {t('assembly.nextSpeaker')}
          </button>
        )}
      </div>
    </section>
  );
});
