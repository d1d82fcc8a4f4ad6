/*
 * Draws a collapsible card with two impact counts and a small bar chart of the participation
 * trend. The caller owns the data and the loading and error states; the only state kept here is
 * whether the card is open. One of three bodies is picked on each render (placeholders, an error
 * with an optional retry, or the figures), and it sits in the DOM even while folded. The chart
 * appears only when the trend has values.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../shell/Icon';
import type { ImpactMetrics } from './heatPoints';
import styles from './Pulse.module.css';

export interface TrendChartProps {
  data: readonly number[];
}

/** One bar per value; the scale is the largest value, or 1 for fractions. */
export function TrendChart({ data }: TrendChartProps) {
  const { t } = useTranslation();
  // The floor of 1 keeps the divisor above zero even when all values are 0. With 60 and 64 the
  // scale is 64, so the bars stand at 93.75% and 100%; a value of 0 still gets a height of 4%.
  const scale = Math.max(1, ...data);
  return (
    <div className={styles.trend} role="img" aria-label={t('pulse.trendChartLabel')}>
      {data.map((value, index) => (
        <span key={index} className={styles.trendBar} style={{ height: `${Math.max(4, (value / scale) * 100)}%` }}>
          <span className={styles.trendValue}>{value}%</span>
        </span>
      ))}
    </div>
  );
}

export interface ImpactPanelProps {
  metrics: ImpactMetrics;
  loading?: boolean;
  error?: string | null;
  onRetry?: () => void;
}

/** The impact of participation, folded under its header until opened. */
export function ImpactPanel({ metrics, loading = false, error = null, onRetry }: ImpactPanelProps) {
  const { t, i18n } = useTranslation();
  const [open, setOpen] = useState(false);
  // Building an Intl.NumberFormat is costly, so one is kept until the interface language changes.
  const number = useMemo(() => {
    const format = new Intl.NumberFormat(i18n.language);
    return (value: number) => format.format(value);
  }, [i18n.language]);

  let content;
  // Loading wins over an error, so an old message does not show during a new attempt, and an error
  // wins over the figures.
  if (loading) {
    content = (
      <div className={styles.impactPlaceholders} aria-hidden="true">
        <span />
        <span />
      </div>
    );
  } else if (error) {
    content = (
      <div className={styles.impactError}>
        <Icon name="cloud_off" />
        <p role="alert">{error}</p>
        {onRetry && (
          <button type="button" className="pv-button pv-button--secondary" onClick={onRetry}>
            {t('common.retry')}
          </button>
        )}
      </div>
    );
  } else {
    content = (
      <>
        <div className={styles.impactTiles}>
          <p>
            <Icon name="task_alt" />
            <strong>{number(metrics.mandatesFulfilled)}</strong>
            <span>{t('pulse.mandatesFulfilled')}</span>
          </p>
          <p>
            <Icon name="verified" />
            <strong>{number(metrics.proposalsPassed)}</strong>
            <span>{t('pulse.proposalsPassed')}</span>
          </p>
        </div>
        {metrics.participationTrend.length > 0 && (
          <>
            <h3 className={styles.trendTitle}>{t('pulse.trendTitle')}</h3>
            <TrendChart data={metrics.participationTrend} />
            <div className={styles.trendEnds}>
              <span>{t('pulse.trendStart')}</span>
              <span>{t('pulse.trendEnd')}</span>
            </div>
          </>
        )}
      </>
    );
  }

  // Folded content stays mounted so that aria-controls has a target, and inert keeps its retry
  // button out of the tab order and away from screen readers. The short figures in the header show
  // only while folded and not loading.
  return (
    <section className={`pv-card ${styles.impact}`}>
      <button
        type="button"
        className={styles.impactToggle}
        aria-label={t('pulse.impactPanelToggle')}
        aria-expanded={open}
        aria-controls="impact-panel-content"
        onClick={() => setOpen((o) => !o)}
      >
        <Icon name="insights" />
        <span className={styles.impactHeading}>{t('pulse.impactTitle')}</span>
        {!open && !loading && (
          <span className={styles.impactBrief}>
            <strong>{number(metrics.mandatesFulfilled)}</strong> {t('pulse.mandatesShort')} · <strong>{number(metrics.proposalsPassed)}</strong>{' '}
            {t('pulse.proposalsShort')}
          </span>
        )}
        <Icon name="expand_more" className={open ? styles.chevronOpen : styles.chevron} />
      </button>
      <div id="impact-panel-content" role="region" aria-label={t('pulse.impactTitle')} className={open ? styles.impactOpen : styles.impactClosed} inert={!open}>
        <div className={styles.impactInner}>{content}</div>
      </div>
    </section>
  );
}
