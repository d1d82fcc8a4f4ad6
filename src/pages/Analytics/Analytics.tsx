/*
 * Shows the usage events recorded on this device as totals, a daily chart, a breakdown by type and
 * a list of recent events, and lets the user erase them. The figures on screen come from one
 * Reading, a summary with the moment it was taken, so they agree with each other and with the time
 * shown below them. Erasing takes two presses: `askToClear` arms the confirmation, then `clear`
 * removes the events, logs the act and takes a new Reading. The charts load lazily next to text
 * lists with the same counts, so no figure has to wait for them.
 */
import { lazy, Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { clearAnalytics, getAnalyticsSummary, trackEvent, type AnalyticsSummary } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { formatDate, formatNumber } from '../../core/i18n/format';
import { Icon } from '../../shell/Icon';
import { PageHeader } from '../../shell/kit/PageHeader';
import { Skeleton } from '../../shell/kit/Skeleton';
import { useToast } from '../../shell/toasts/toastContext';
import { chartColor, eventTypeLabel } from './eventLabels';
import styles from './Analytics.module.css';

// The chart library is large: the figures are drawn at once, the charts when it has arrived.
const DailyChart = lazy(() => import('./AnalyticsCharts').then((module) => ({ default: module.DailyChart })));
/**
 * `lazy` needs a module with a default export, so the named one is wrapped. Both imports name the
 * same module, which is loaded once and shared.
 */
const BreakdownRing = lazy(() => import('./AnalyticsCharts').then((module) => ({ default: module.BreakdownRing })));

/**
 * `satisfies` makes a field that AnalyticsSummary lacks a compile error, while `as const` keeps
 * the literal names, so `summary[counter.field]` has the type of exactly these fields.
 */
const COUNTERS = [
  { field: 'pageViews', icon: 'visibility', labelKey: 'analytics.pageViews' },
  { field: 'votesCast', icon: 'how_to_vote', labelKey: 'analytics.votesCast' },
  { field: 'logins', icon: 'login', labelKey: 'analytics.logins' },
  { field: 'shares', icon: 'share', labelKey: 'analytics.shares' },
  { field: 'downloads', icon: 'download', labelKey: 'analytics.downloads' },
] as const satisfies readonly { field: keyof AnalyticsSummary; icon: string; labelKey: string }[];

/**
 * Both values sit in one state so that they can only change together: `at` tells when these
 * figures were read, not when the screen was last drawn.
 */
interface Reading {
  summary: AnalyticsSummary;
  at: Date;
}

/**
 * Passed to `useState` as a function, so React calls it for the initial state only. Writing
 * `read()` there would go through storage again on each render.
 */
const read = (): Reading => ({ summary: getAnalyticsSummary(), at: new Date() });

const hoursMinutes = (date: Date) => formatDate(date, { hour: '2-digit', minute: '2-digit' });

/** What this device has recorded of its use: totals, the last seven days, the frequent types, the latest events. */
export default function Analytics() {
  const { t } = useTranslation();
  const { toast } = useToast();
  // Read when the screen is first drawn and after each clearing, never on a timer.
  const [{ summary, at }, setReading] = useState(read);
  // Swaps the clear button for the confirm and cancel pair. Cancelling only resets this flag and
  // leaves the stored events alone.
  const [confirming, setConfirming] = useState(false);
  const label = (type: string) => eventTypeLabel(t, type);

  const askToClear = () => {
    setConfirming(true);
    // Stored but not yet shown, since no new Reading is taken here: with two events recorded
    // before, storage now holds three while the total on screen stays at 2.
    trackEvent('analytics_clear_intent');
  };
  // The order of the steps matters. Removal comes first and the rest runs only if it succeeded, so
  // a refused removal leaves the figures, the confirmation and the audit log as they were.
  const clear = () => {
    try {
      // A false result becomes an exception so that it ends in the same `catch` as an error thrown
      // by storage. The text of this error is not shown; the user sees the translated toast.
      if (!clearAnalytics()) throw new Error('usage events not removed');
      // The detail is translated now and stored as text, so the entry keeps the language in use at
      // the moment of clearing.
      logAudit('system', t('auditLog.details.analyticsCleared'));
      // Recorded after the erasure: the summary that follows counts exactly this one.
      trackEvent('analytics_clear');
      // Has to follow the tracking call: taken before it, the Reading would show 0 events where
      // storage already holds 1.
      setReading(read());
      setConfirming(false);
      toast.success(t('analytics.dataCleared'));
    } catch {
      // `confirming` stays true here, so the user can press confirm again without starting over.
      toast.error(t('analytics.clearFailed'));
    }
  };

  // The ring and its legend both draw from this one array, and each picks its colour by position.
  // Sorting or filtering only one of them would pair a dot with the wrong slice.
  const slices = summary.eventBreakdown.map((entry) => ({ label: label(entry.type), count: entry.count }));
  const chartFallback = <Skeleton blocks={['card']} />;

  // A total of 0 replaces the daily chart with a message and hides the time of reading, while the
  // breakdown and the recent events vanish when their own lists are empty. The charts are hidden
  // from assistive technology, so the visually hidden daily list and the legend carry the counts
  // there. Keys of recent events add the index to the timestamp, because two events may share the
  // same one.
  return (
    <div className={styles.page}>
      <PageHeader title={t('analytics.title')} />

      <section className={styles.total} aria-labelledby="analytics-total">
        <h2 id="analytics-total" className={styles.totalLabel}>
          {t('analytics.totalEvents')}
        </h2>
        <p className={styles.totalFigure}>{formatNumber(summary.totalEvents)}</p>
      </section>

      <ul className={styles.counters}>
        {COUNTERS.map((counter) => (
          <li key={counter.field} className={`pv-card ${styles.counter}`}>
            <Icon name={counter.icon} />
            <span className={styles.counterFigure}>{formatNumber(summary[counter.field])}</span>
            <span className={styles.counterLabel}>{t(counter.labelKey)}</span>
          </li>
        ))}
      </ul>

      <section className="pv-card" aria-labelledby="analytics-daily">
        <h2 id="analytics-daily" className={styles.heading}>
          {t('analytics.dailyActivity')}
        </h2>
        {summary.totalEvents === 0 ? (
          <p className={styles.noData}>
            <Icon name="bar_chart" />
            {t('analytics.noData')}
          </p>
        ) : (
          <>
            <div aria-hidden="true">
              <Suspense fallback={chartFallback}>
                <DailyChart days={summary.dailyActivity} countLabel={t('analytics.events')} />
              </Suspense>
            </div>
            <ul className="pv-visually-hidden">
              {summary.dailyActivity.map((day) => (
                <li key={day.date}>
                  {formatDate(day.date, { day: '2-digit', month: '2-digit' })}: {formatNumber(day.count)} {t('analytics.events')}
                </li>
              ))}
            </ul>
          </>
        )}
      </section>

      {slices.length > 0 && (
        <section className="pv-card" aria-labelledby="analytics-breakdown">
          <h2 id="analytics-breakdown" className={styles.heading}>
            {t('analytics.eventBreakdown')}
          </h2>
          <div className={styles.breakdown}>
            <div className={styles.ring} aria-hidden="true">
              <Suspense fallback={chartFallback}>
                <BreakdownRing slices={slices} />
              </Suspense>
            </div>
            <ul className={styles.legend}>
              {slices.map((slice, index) => (
                <li key={slice.label} className={styles.legendRow}>
                  <span className={styles.dot} style={{ background: chartColor(index) }} aria-hidden="true" />
                  <span className={styles.legendLabel}>{slice.label}</span>
                  <span className={styles.legendCount}>{formatNumber(slice.count)}</span>
                </li>
              ))}
            </ul>
          </div>
        </section>
      )}

      {summary.recentEvents.length > 0 && (
        <section className="pv-card" aria-labelledby="analytics-recent">
          <h2 id="analytics-recent" className={styles.heading}>
            {t('analytics.recentActivity')}
          </h2>
          <ol className={styles.recent}>
            {summary.recentEvents.map((event, index) => (
              <li key={`${event.timestamp}-${index}`} className={styles.recentRow}>
                <span>{label(event.type)}</span>
                <time dateTime={event.timestamp} className={styles.recentTime}>
                  {formatDate(event.timestamp, { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' })}
                </time>
              </li>
            ))}
          </ol>
        </section>
      )}

      {summary.totalEvents > 0 && <p className={styles.refreshed}>{t('analytics.lastRefreshed', { time: hoursMinutes(at) })}</p>}

      <div className={styles.footer}>
        <p className={styles.localOnly}>
          <Icon name="lock" />
          {t('analytics.localOnly')}
        </p>
        <div className={styles.clear}>
          {confirming ? (
            <>
              <button type="button" className="pv-button pv-button--danger" onClick={clear}>
                {t('analytics.confirmClear')}
              </button>
              <button type="button" className="pv-button pv-button--ghost" onClick={() => setConfirming(false)}>
                {t('common.cancel')}
              </button>
            </>
          ) : (
            <button type="button" className="pv-button pv-button--secondary" onClick={askToClear}>
              <Icon name="delete" />
              {t('analytics.clearData')}
            </button>
          )}
        </div>
      </div>

      <Link to="/observability" className={`pv-card ${styles.observability}`}>
        <Icon name="monitoring" />
        <span className={styles.observabilityLabel}>{t('observability.title')}</span>
        <Icon name="chevron_right" />
      </Link>
    </div>
  );
}
