/*
 * Draws the health score as a ring and the past scores as a small line. The shared model turns a
 * score into the value shown and its band, and the band picks both the colours and the wording.
 * Neither component keeps state.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { GAUGE_COLOURS, gaugeReading, trendPoints } from './observabilityModel';
import styles from './Observability.module.css';

/**
 * With half the stroke of 10 the ring reaches 65 from the centre at 70, which leaves 5 units free
 * inside the 140-unit box.
 */
const RADIUS = 60;
/**
 * About 377 units, the length of one dash that covers the whole ring.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The democratic-health score as a ring; without a score from the server, an empty ring that says so. */
export const HealthGauge = memo(function HealthGauge({ score }: { score: number | null }) {
  const { t } = useTranslation();
  // Only null means no score; a score of 0 goes on to the normal ring.
  if (score === null) {
    return (
      <figure className={styles.gauge}>
        <div className={styles.ring} role="img" aria-label={t('observability.gauge.noScoreLabel')}>
          <svg viewBox="0 0 140 140" width="140" height="140" aria-hidden="true">
            <circle cx="70" cy="70" r={RADIUS} fill="none" stroke="var(--pv-border)" strokeWidth="10" />
          </svg>
          <span className={styles.ringText} aria-hidden="true">
            <span className={styles.bandLabel}>{t('observability.gauge.noScore')}</span>
          </span>
        </div>
        <figcaption className={styles.gaugeCaption}>{t('observability.gauge.label')}</figcaption>
      </figure>
    );
  }
  const { shown, band } = gaugeReading(score);
  const colours = GAUGE_COLOURS[band];
  // Rounded for the text and the label only, 72.46 to 72.5; the arc uses the unrounded value.
  const rounded = Math.round(shown * 10) / 10;
  // The dash is pushed back by the missing share: at 75 the offset is about 94 of 377, leaving
  // three quarters drawn. The rotation moves the start from three o'clock to the top.
  return (
    <figure className={styles.gauge}>
      <div className={styles.ring} role="img" aria-label={t('observability.gauge.ariaLabel', { score: rounded })}>
        <svg viewBox="0 0 140 140" width="140" height="140" aria-hidden="true">
          <circle cx="70" cy="70" r={RADIUS} fill="none" stroke={colours.track} strokeWidth="10" />
          <circle
            className={styles.arc}
            cx="70"
            cy="70"
            r={RADIUS}
            fill="none"
            stroke={colours.stroke}
            strokeWidth="10"
            strokeLinecap="round"
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={CIRCUMFERENCE * (1 - shown / 100)}
            transform="rotate(-90 70 70)"
          />
        </svg>
        <span className={styles.ringText} aria-hidden="true">
          <strong style={{ color: colours.stroke }} className={styles.score}>
            {rounded}
          </strong>
          <span className={styles.bandLabel}>{t(`observability.gauge.${band}`)}</span>
        </span>
      </div>
      <figcaption className={styles.gaugeCaption}>{t('observability.gauge.label')}</figcaption>
    </figure>
  );
});

/** The recorded scores as a line; drawn from two values on. */
export const TrendMiniChart = memo(function TrendMiniChart({ values }: { values: readonly number[] }) {
  // A single value has no second point to draw a line to.
  if (values.length < 2) return null;
  return (
    <svg className={styles.trend} viewBox="0 0 200 40" preserveAspectRatio="none" aria-hidden="true">
      <polyline points={trendPoints(values)} fill="none" stroke="#6366f1" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" vectorEffect="non-scaling-stroke" />
    </svg>
  );
});
