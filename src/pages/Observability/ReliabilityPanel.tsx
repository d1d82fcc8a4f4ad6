/*
 * Draws four cards: latency bars, sync rate, availability and the editable thresholds. The panel
 * holds no figures of its own: metrics and thresholds come in as props, and an edit goes out
 * through onThresholds and returns as new props. One changed threshold therefore updates the
 * input, the limit text and the bar colours in the same render. Bar widths and availability are
 * calculated in observabilityModel.
 */
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { formatNumber } from '../../core/i18n/format';
import { THRESHOLD_BOUNDS, type HealthThresholds, type ReliabilityMetrics } from '../../stores/useObservabilityStore';
import { availability, latencyBar, observabilityLocale } from './observabilityModel';
import styles from './Observability.module.css';

/**
 * The order here is the order on screen. A key serves three times: to read the current value, to
 * look up its bounds and to name the changed field. `satisfies` rejects a key that
 * HealthThresholds lacks, but does not notice a threshold left out of this list.
 */
const THRESHOLD_FIELDS = [
  { key: 'minParticipation', labelKey: 'observability.reliability.minParticipation' },
  { key: 'maxLatencyMs', labelKey: 'observability.reliability.maxLatencyLabel' },
  { key: 'minSyncSuccessRate', labelKey: 'observability.reliability.minSyncLabel' },
  { key: 'minHealthScore', labelKey: 'observability.reliability.minHealthLabel' },
] as const satisfies readonly { key: keyof HealthThresholds; labelKey: string }[];

interface ReliabilityPanelProps {
  metrics: ReliabilityMetrics;
  thresholds: HealthThresholds;
  /**
   * Receives just the edited field, so the receiver must merge it into the other thresholds rather
   * than replace them.
   */
  onThresholds: (changes: Partial<HealthThresholds>) => void;
}

export function ReliabilityPanel({ metrics, thresholds, onThresholds }: ReliabilityPanelProps) {
  const { t, i18n } = useTranslation();
  const locale = observabilityLocale(i18n.language);
  const id = useId();
  // Rounds the visible text to one decimal at most; the bar's aria-label carries the unrounded
  // value.
  const ms = (value: number) => `${formatNumber(value, { locale, maximumFractionDigits: 1 })}ms`;
  // Must stay the same formula as the divisor in latencyBar, or the announced range and the drawn
  // width would disagree. With a limit of 500 the scale ends at 1000; the floor of 1 keeps it
  // above zero when the limit is 0.
  const scaleMax = Math.max(2 * thresholds.maxLatencyMs, 1);
  // The label is also the React key of its row, so labels must differ from one another.
  const latencies = [
    { label: t('observability.reliability.average'), value: metrics.avgLatency },
    { label: 'p95', value: metrics.p95Latency },
    { label: 'p99', value: metrics.p99Latency },
  ];
  // Reaching the minimum exactly counts as met: 90 against 90 is good, 88 is a warning. This
  // affects the fill colour and nothing else.
  const syncOk = metrics.syncSuccessRate >= thresholds.minSyncSuccessRate;
  // The threshold inputs are controlled without a local draft, so what appears after typing is the
  // value the store accepted: 250 for participation comes back as 100. An emptied field is sent as
  // 0. The latency input gets no `max` attribute, unlike the other three. Availability is based on
  // failed requests and not on the sync rate, so the two cards can differ, for example 98.5%
  // beside 88%.
  return (
    <div className={styles.cards}>
      <section className="pv-card" aria-labelledby={`${id}-latency`}>
        <h2 id={`${id}-latency`} className={styles.cardTitle}>{t('observability.reliability.latencyTitle')}</h2>
        {latencies.map(({ label, value }) => {
          // The limit falls in the middle of the track. Against 500, a value of 620 fills 62% and
          // is over, while 1200 would be 120% and is capped at 100.
          const bar = latencyBar(value, thresholds.maxLatencyMs);
          // aria-valuenow is capped at the scale's end to stay within aria-valuemax, while the
          // label still gives the real figure. The minimum width of 8 pixels keeps a tiny latency
          // visible, and a value of 0 draws no bar.
          return (
            <div key={label} className={styles.barRow}>
              <span className={styles.barLabel}>{label}</span>
              <span
                className={styles.track}
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={scaleMax}
                aria-valuenow={Math.min(value, scaleMax)}
                aria-label={`${label}: ${value}ms`}
              >
                <span
                  className={`${styles.fill} ${bar.over ? styles.fillOver : styles.fillOk}`}
                  style={{ width: `${bar.width}%`, minWidth: value > 0 ? 8 : 0 }}
                />
              </span>
              <span className={styles.barValue}>{ms(value)}</span>
            </div>
          );
        })}
        <p className={styles.muted}>
          {t('observability.reliability.maxLatency')}: {ms(thresholds.maxLatencyMs)}
        </p>
      </section>

      <section className="pv-card" aria-labelledby={`${id}-sync`}>
        <h2 id={`${id}-sync`} className={styles.cardTitle}>{t('observability.reliability.syncTitle')}</h2>
        <div className={styles.barRow}>
          <span
            className={styles.track}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={metrics.syncSuccessRate}
            aria-label={t('observability.reliability.syncRate', { rate: metrics.syncSuccessRate })}
          >
            <span className={`${styles.fill} ${syncOk ? styles.fillGood : styles.fillWarn}`} style={{ width: `${metrics.syncSuccessRate}%` }} />
          </span>
          <span className={styles.bigValue}>{metrics.syncSuccessRate}%</span>
        </div>
        <p className={styles.muted}>
          {t('observability.reliability.minSyncRate')}: {thresholds.minSyncSuccessRate}%
        </p>
      </section>

      <section className="pv-card" aria-labelledby={`${id}-uptime`}>
        <h2 id={`${id}-uptime`} className={styles.cardTitle}>{t('observability.reliability.uptimeTitle')}</h2>
        <p>
          <span className={styles.bigValue}>{availability(metrics)}%</span> {t('observability.reliability.uptime')}
        </p>
        <p className={`${styles.muted} ${styles.ends}`}>
          <span>{t('observability.reliability.requests')}: {formatNumber(metrics.totalRequests, { locale })}</span>
          <span>{t('observability.reliability.errors')}: {formatNumber(metrics.failedRequests, { locale })}</span>
        </p>
      </section>

      <section className="pv-card" aria-labelledby={`${id}-thresholds`}>
        <h2 id={`${id}-thresholds`} className={styles.cardTitle}>{t('observability.reliability.thresholdsTitle')}</h2>
        <div className={styles.fields}>
          {THRESHOLD_FIELDS.map(({ key, labelKey }) => (
            <label key={key} className={styles.field}>
              <span>{t(labelKey)}</span>
              <input
                className="pv-input"
                type="number"
                inputMode="decimal"
                min={THRESHOLD_BOUNDS[key].min}
                max={key === 'maxLatencyMs' ? undefined : THRESHOLD_BOUNDS[key].max}
                value={thresholds[key]}
                onChange={(event) => onThresholds({ [key]: event.target.value === '' ? 0 : Number(event.target.value) })}
              />
            </label>
          ))}
        </div>
      </section>
    </div>
  );
}
