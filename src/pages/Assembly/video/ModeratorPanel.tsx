/*
 * Shows a moderator the measured connection as four figures (quality, RTT, packet loss and
 * bitrate), above a footer with the participants, the reconnections and the recording mark. It
 * keeps no state and measures nothing: everything comes in as props, and `memo` skips the render
 * while these are unchanged. A null `quality` blanks all four figures at once, while the footer
 * goes on working.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../../shell/Icon';
import type { ConnectionQuality } from './videoFigures';
import styles from './video.module.css';

/**
 * `bars` is how many of the three signal bars are lit, counted from the shortest: "fair" has 2, so
 * indexes 0 and 1 light up and the tallest stays off.
 */
const QUALITY_STYLES = {
  good: { tone: 'success', icon: 'signal_cellular_alt', bars: 3 },
  fair: { tone: 'warning', icon: 'signal_cellular_alt_2_bar', bars: 2 },
  poor: { tone: 'danger', icon: 'signal_cellular_alt_1_bar', bars: 1 },
} as const;

/**
 * For figures where lower is better. Both limits are exclusive: with 150 and 400, an RTT of 149 is
 * "success", 150 is already "warning" and 400 is "danger".
 */
const toneBelow = (value: number, good: number, fair: number) => (value < good ? 'success' : value < fair ? 'warning' : 'danger');

interface ModeratorPanelProps {
  quality: ConnectionQuality | null;
  participantCount: number;
  isRecording: boolean;
  /**
   * Left out of the footer while it is 0. `useAssemblyVideo` counts a change from "reconnecting"
   * straight to "connected".
   */
  reconnections: number;
}

/** The connection's quality for a moderator: "--" until something was measured. */
export const ModeratorPanel = memo(function ModeratorPanel({ quality, participantCount, isRecording, reconnections }: ModeratorPanelProps) {
  const { t } = useTranslation();
  // Null before the first measurement, which leaves the tone unset, the bars unlit and the no-data
  // icon in place.
  const style = quality ? QUALITY_STYLES[quality.quality] : null;
  return (
    <section className={styles.moderator} aria-labelledby="video-moderator-title">
      <h2 id="video-moderator-title" className={styles.moderatorTitle}>
        <Icon name="monitor_heart" size={20} />
        {t('assembly.video.moderatorPanel', 'Calidad de conexion')}
      </h2>
      <div className={styles.figures}>
        <div className={styles.figure} data-tone={style?.tone}>
          <Icon name={style?.icon ?? 'signal_cellular_nodata'} />
          <span>{quality ? t(`assembly.video.quality_${quality.quality}`) : '--'}</span>
          <span className={styles.bars} role="img" aria-label={quality ? `${quality.quality} signal` : 'no signal'}>
            {[33, 66, 99].map((height, index) => (
              <span key={height} style={{ height: `${height}%` }} data-lit={(style && index < style.bars) || undefined} />
            ))}
          </span>
        </div>
        <div className={styles.figure} data-tone={quality ? toneBelow(quality.rtt, 150, 400) : undefined}>
          <span className={styles.figureLabel}>{t('assembly.video.rtt', 'RTT')}</span>
          <span>{quality ? `${quality.rtt}ms` : '--'}</span>
        </div>
        <div className={styles.figure} data-tone={quality ? toneBelow(quality.packetLoss, 2, 5) : undefined}>
          <span className={styles.figureLabel}>{t('assembly.video.packetLoss', 'Perdida paquetes')}</span>
          <span>{quality ? `${quality.packetLoss}%` : '--'}</span>
        </div>
        <div className={styles.figure}>
          <span className={styles.figureLabel}>{t('assembly.video.bitrate', 'Bitrate')}</span>
          <span>{quality ? `${quality.bitrateKbps} kbps` : '--'}</span>
        </div>
      </div>
      <p className={styles.footer}>
        <span>{t('assembly.video.participantCount', { count: participantCount, defaultValue: '{{count}} participantes' })}</span>
        {reconnections > 0 && (
          <span>{t('assembly.video.reconnectionCount', { count: reconnections, defaultValue: '{{count}} reconexiones' })}</span>
        )}
        {isRecording && (
          <span className={styles.rec}>
            <span className={styles.recDot} aria-hidden="true" />
            REC
          </span>
        )}
      </p>
    </section>
  );
});
