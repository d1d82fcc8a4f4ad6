/*
 * Draws the video area from props alone and sends each button press back through a callback. A
 * disconnected room without an error gives a placeholder; every other state gives the frame, where
 * tiles and buttons appear only while connected. `gridLayout` splits the participants into a
 * spotlight and a grid, and each tile binds its own track to its video element. The hidden audio
 * container is rendered in both branches, so remote sound has a place to attach in either. The
 * only state kept here is the countdown over a lost speaker.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../../shell/Icon';
import type { MediaConnectionState, MediaTrack } from '../../../services/video/mediaRoom';
import { gridLayout, initialsOf, type ParticipantInfo } from './videoFigures';
import styles from './video.module.css';

export const INDICATOR_TICK_MS = 100;

interface ParticipantTileProps {
  participant: ParticipantInfo;
  size?: 'small' | 'large';
}

/**
 * `memo` compares props by identity, so a participant object built anew draws the tile again even
 * with equal values. The speaking mark becomes `undefined` when silent because React would write
 * false into the data attribute, and a selector testing its presence would still match.
 */
export const ParticipantTile = memo(function ParticipantTile({ participant, size = 'small' }: ParticipantTileProps) {
  const { t } = useTranslation();
  const video = useRef<HTMLVideoElement>(null);
  // A camera switched off counts as no track even while the participant still holds one, so the
  // initials take the place of the picture.
  const track: MediaTrack | null = participant.isCameraEnabled ? participant.videoTrack : null;
  // Depends on the track and not on the participant, so a change of speaker or microphone leaves
  // the picture attached. When the camera goes off the track becomes null: the cleanup of the
  // previous run detaches, and the next run stops at the check.
  useEffect(() => {
    const element = video.current;
    if (!track || !element) return;
    track.attach(element);
    // Detaches the element captured when attaching, because the ref may already be null when the
    // cleanup runs.
    return () => track.detach(element);
  }, [track]);
  return (
    <div
      className={styles.tile}
      data-size={size}
      data-speaking={participant.isSpeaking || undefined}
      role="group"
      aria-label={t('assembly.video.participantTile', { name: participant.name, defaultValue: '{{name}}' })}
    >
      {track ? (
        <video ref={video} className={styles.video} autoPlay playsInline muted={participant.isLocal} />
      ) : (
        <span className={styles.initials} aria-hidden="true">
          {initialsOf(participant.name)}
        </span>
      )}
      <span className={styles.strip}>
        <span className={styles.name}>
          {participant.name}
          {participant.isLocal && ` (${t('assembly.video.you', 'Tu')})`}
        </span>
        {participant.isMicEnabled ? (
          <Icon name="graphic_eq" size={16} />
        ) : (
          <>
            <Icon name="mic_off" size={16} />
            <span className="pv-visually-hidden">{t('assembly.video.micOff', 'Microfono desactivado')}</span>
          </>
        )}
      </span>
    </div>
  );
});

interface VideoControlsProps {
  isMicEnabled: boolean;
  isCameraEnabled: boolean;
  isRecording: boolean;
  onToggleMic: () => void;
  onToggleCamera: () => void;
  onDisconnect: () => void;
}

/**
 * The microphone's label names the action a press would take, while the camera's label is the same
 * in both states and leaves the state to `aria-pressed`.
 */
export const VideoControls = memo(function VideoControls(props: VideoControlsProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.controls}>
      <button
        type="button"
        className={styles.control}
        data-off={!props.isMicEnabled || undefined}
        aria-pressed={props.isMicEnabled}
        aria-label={props.isMicEnabled ? t('assembly.video.muteMic', 'Silenciar microfono') : t('assembly.video.unmuteMic', 'Activar microfono')}
        onClick={props.onToggleMic}
      >
        <Icon name={props.isMicEnabled ? 'mic' : 'mic_off'} />
      </button>
      <button
        type="button"
        className={styles.control}
        data-off={!props.isCameraEnabled || undefined}
        aria-pressed={props.isCameraEnabled}
        aria-label={t('assembly.video.toggleCamera', 'Activar/desactivar camara')}
        onClick={props.onToggleCamera}
      >
        <Icon name={props.isCameraEnabled ? 'videocam' : 'videocam_off'} />
      </button>
      <button type="button" className={styles.control} data-off aria-label={t('assembly.video.leaveVideo', 'Salir del video')} onClick={props.onDisconnect}>
        <Icon name="call_end" />
      </button>
      {props.isRecording && (
        <span className={styles.rec}>
          <span className={styles.recDot} aria-hidden="true" />
          {t('assembly.video.rec', 'REC')}
        </span>
      )}
    </div>
  );
});

export const RecordingBadge = memo(function RecordingBadge() {
  const { t } = useTranslation();
  return (
    <span className={styles.badge} role="status" aria-label={t('assembly.video.recording', 'Recording in progress')}>
      <span className={styles.recDot} aria-hidden="true" />
      {t('assembly.video.rec', 'REC')}
    </span>
  );
});

interface SpeakerIndicatorProps {
  disconnectedAt: number;
  gracePeriodMs: number;
}

/** Over the video while the speaker's connection is down: the grace period running out. */
export const SpeakerIndicator = memo(function SpeakerIndicator({ disconnectedAt, gracePeriodMs }: SpeakerIndicatorProps) {
  const { t } = useTranslation();
  // Starts full for the first render; the effect then corrects it, since the connection may have
  // dropped some time before this is mounted.
  const [remaining, setRemaining] = useState(gracePeriodMs);
  useEffect(() => {
    const tick = () => {
      // Worked out from the clock each time, so a delayed or throttled timer cannot make it drift.
      // With a grace of 30000 and a disconnection 12000 ago it gives 18000; past the end it stays
      // at 0.
      const left = Math.max(0, gracePeriodMs - (Date.now() - disconnectedAt));
      setRemaining(left);
      return left;
    };
    // Sets the figure before the first interval has passed, and starts no timer when the period is
    // already over.
    if (tick() === 0) return;
    const timer = setInterval(() => {
      if (tick() === 0) clearInterval(timer);
    }, INDICATOR_TICK_MS);
    // A new disconnection time or period restarts the countdown, so the old timer must go first or
    // two would write the same state.
    return () => clearInterval(timer);
  }, [disconnectedAt, gracePeriodMs]);
  // Rounded up, so 17100 shows as 18 and even 1 ms shows as 1; 0 appears only once the period is
  // over.
  const seconds = Math.ceil(remaining / 1000);
  return (
    <div className={styles.veil} role="alert">
      <Icon name="wifi_off" size={32} />
      <p>{t('assembly.video.speakerDisconnected', 'Speaker disconnected')}</p>
      <p className={styles.countdown}>{`${seconds}s`}</p>
      <div
        role="progressbar"
        className={styles.graceBar}
        aria-valuemin={0}
        aria-valuemax={Math.ceil(gracePeriodMs / 1000)}
        aria-valuenow={seconds}
        aria-label={t('assembly.video.speakerDisconnected', 'Speaker disconnected')}
      >
        <div style={{ width: `${gracePeriodMs > 0 ? (remaining / gracePeriodMs) * 100 : 0}%` }} />
      </div>
    </div>
  );
});

export interface VideoRoomProps extends VideoControlsProps {
  connectionState: MediaConnectionState;
  activeSpeakerId: string | null;
  participants: ParticipantInfo[];
  speakerDisconnectedAt: number | null;
  gracePeriodMs: number;
  /**
   * React calls it with null when the container goes and with the new element when one appears.
   * Pass a stable function, or each new one would make React detach and attach again.
   */
  audioContainerRef: (element: HTMLDivElement | null) => void;
  /**
   * Shown as it stands, unlike `notice`, which is looked up in the catalogue.
   */
  error: string | null;
  /** Catalogue key of a refused microphone or camera toggle. */
  notice: string | null;
}

/** The assembly's video: its states, the spotlight and the grid, and the controls. */
export const VideoRoom = memo(function VideoRoom(props: VideoRoomProps) {
  const { t } = useTranslation();
  const { connectionState, error, participants } = props;
  // After a failed join the state is disconnected too, so the error is tested as well; otherwise
  // the placeholder would hide the message.
  if (connectionState === 'disconnected' && error === null) {
    return (
      <section className={styles.placeholder} aria-label={t('assembly.video.title', 'Video de la asamblea')}>
        <Icon name="videocam" size={32} />
        <p>{t('assembly.video.waiting', 'Esperando video...')}</p>
        <div ref={props.audioContainerRef} hidden />
      </section>
    );
  }
  // With p1, p2 and p3 and p2 speaking, p2 goes to the spotlight and the other two to small tiles.
  // With only p1 and p2, both stay in the grid at large size whoever speaks.
  const layout = gridLayout(participants, props.activeSpeakerId);
  return (
    <section className={styles.frame} aria-label={t('assembly.video.title', 'Video de la asamblea')}>
      {props.isRecording && <RecordingBadge />}
      {props.speakerDisconnectedAt !== null && <SpeakerIndicator disconnectedAt={props.speakerDisconnectedAt} gracePeriodMs={props.gracePeriodMs} />}
      {connectionState === 'connected' && (
        <span className={styles.marker}>
          <span className={styles.liveDot} aria-hidden="true" />
          {t('assembly.video.connected', 'Conectado')}
        </span>
      )}
      {connectionState === 'connecting' && (
        <p className={styles.state} role="status">
          <span className="pv-spinner" aria-hidden="true" />
          {t('assembly.video.connecting', 'Conectando...')}
        </p>
      )}
      {connectionState === 'reconnecting' && (
        <p className={styles.state} role="status">
          <Icon name="wifi_off" />
          {t('assembly.video.reconnecting', 'Reconectando...')}
        </p>
      )}
      {connectionState === 'connected' && (
        <>
          {layout.spotlight && <ParticipantTile participant={layout.spotlight} size="large" />}
          {layout.tiles.length > 0 ? (
            <div className={styles.grid} data-narrow={layout.columns.narrow} data-wide={layout.columns.wide}>
              {layout.tiles.map((participant) => (
                <ParticipantTile key={participant.identity} participant={participant} size={layout.size} />
              ))}
            </div>
          ) : (
            <p className={styles.state}>
              <Icon name="videocam_off" />
              {t('assembly.video.noVideo', 'Sin participantes de video')}
            </p>
          )}
          {participants.length > 0 && (
            <p className={styles.count}>{t('assembly.video.participantCount', { count: participants.length, defaultValue: '{{count}} participantes' })}</p>
          )}
        </>
      )}
      {error !== null && (
        <p className={styles.error} role="alert">
          <Icon name="error" />
          {error}
        </p>
      )}
      {props.notice !== null && (
        <p className={styles.error} role="alert">
          <Icon name="block" />
          {t(props.notice)}
        </p>
      )}
      {connectionState === 'connected' && (
        <VideoControls
          isMicEnabled={props.isMicEnabled}
          isCameraEnabled={props.isCameraEnabled}
          isRecording={props.isRecording}
          onToggleMic={props.onToggleMic}
          onToggleCamera={props.onToggleCamera}
          onDisconnect={props.onDisconnect}
        />
      )}
      <div ref={props.audioContainerRef} hidden />
    </section>
  );
});
