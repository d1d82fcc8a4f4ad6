/*
 * Shows the indicators held in the metrics store and lets the user open, chart, filter and export
 * them. Mounting asks the store to fetch; the result comes back through the store subscription,
 * and everything on the page is derived from that one list. Cards, chart tabs and CSV work on the
 * full list, while the status filter narrows only the table. Cards and table rows both put their
 * indicator into the same state, which feeds the detail modal. A store error replaces the whole
 * page until a retry clears it.
 */
import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useShallow } from 'zustand/react/shallow';
import type { Metric } from '../../../contract/metrics';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { formatDate } from '../../core/i18n/format';
import { useOfflineQueue } from '../../core/offline/offlineQueue';
import { downloadCsv } from '../../services/exportCsv';
import { Icon } from '../../shell/Icon';
import { ErrorState } from '../../shell/kit/ErrorState';
import { PageHeader } from '../../shell/kit/PageHeader';
import { TabRow } from '../../shell/kit/TabRow';
import { PullToRefresh } from '../../shell/PullToRefresh';
import { useToast } from '../../shell/toasts/toastContext';
import { usePermissions } from '../../shell/usePermissions';
import { useVoteTargetPath } from '../../stores/useDecisionsStore';
import { useMetricsStore } from '../../stores/useMetricsStore';
import { MetricDetailModal } from './MetricDetailModal';
import { Sparkline } from './Sparkline';
import {
  STATUS_FILTERS,
  ageText,
  changeText,
  csvFileName,
  isChartable,
  isStale,
  shownValue,
  situationCsv,
  sparklineColour,
  type MetricStatus,
} from './situationLogic';
import styles from './Situation.module.css';

/**
 * Loaded when the chart is first drawn, so a page without a chartable indicator does not request
 * it. The Suspense fallback has the chart's height of 192, which keeps the sections below from
 * jumping when the code arrives.
 */
const EvolutionChart = lazy(() => import('./EvolutionChart'));
/**
 * Delay between the entrances of neighbouring cards: the first starts at 0 ms, the second at 80
 * ms, the fourth at 240 ms.
 */
const CARD_STEP_MS = 80;
const PLACEHOLDERS = [0, 1, 2, 3];

/**
 * The status doubles as a class name in the CSS module, so a new status needs a class of the same
 * name there. An indicator without a status gets no extra class.
 */
const statusClass = (status: Metric['status']) => (status ? styles[status] : '');

/** A placeholder of an indicator's card while the indicators load. */
export function MetricCardSkeleton() {
  // Hidden from assistive technology because the status region around the skeletons already
  // announces the loading.
  return (
    <div className={`pv-card ${styles.card} ${styles.skeleton}`} aria-hidden="true">
      <span />
      <span />
      <span />
    </div>
  );
}

/** The organisation's verified indicators: summary, evolution, detail, export. */
export default function Situation() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const { toast } = useToast();
  const { can } = usePermissions();
  // The selector builds a new object on each call, so useShallow compares its four fields instead
  // of its identity. Without it the selection would count as changed every time the selector ran.
  const { metrics, loading, error, lastFetched } = useMetricsStore(
    useShallow((state) => ({ metrics: state.metrics, loading: state.loading, error: state.error, lastFetched: state.lastFetched })),
  );
  // The actions are read once per drawing without subscribing, as only the data above has to cause
  // a redraw.
  const { fetchMetrics, refreshMetrics } = useMetricsStore.getState();
  // The count is taken inside the selector, so the page redraws when the number itself changes and
  // not at every change of the queue.
  const pending = useOfflineQueue((state) => state.getPendingCount());
  // The indicator handed to the detail modal; null when none has been opened or after closing.
  const [open, setOpen] = useState<Metric | null>(null);
  // The id picked in the chart tabs, null until the first pick. It may stop matching after a
  // refresh, if the indicator is gone or has fewer than two points; the chart then falls back to
  // the first chartable one.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Null means every status. Kept apart from whether the filter pills are visible, though hiding
  // them also resets it.
  const [filter, setFilter] = useState<MetricStatus | null>(null);
  const [filtersShown, setFiltersShown] = useState(false);

  // Runs on mount. The promise is dropped because the outcome is read from the store's loading,
  // error and metrics fields.
  useEffect(() => {
    void fetchMetrics();
  }, [fetchMetrics]);

  // Indicators with at least two history points; one with a single point still has its card and
  // its row but no tab.
  const chartable = useMemo(() => metrics.filter(isChartable), [metrics]);
  // The tabs carry ids only and look up their label in chartable. That lookup asserts a match,
  // which holds because both lists come from the same metrics. A tab shows the first word of the
  // label: "Lista de espera" becomes "Lista".
  const chartableIds = useMemo(() => chartable.map((metric) => metric.id), [chartable]);
  // Without a filter this is the store's list itself, in its order. Indicators that have no status
  // appear only then, since no pill can match them.
  const rows = useMemo(() => (filter ? metrics.filter((metric) => metric.status === filter) : metrics), [metrics, filter]);
  // Read up here and not beside its button, because a hook must also run on drawings that end in
  // the error page.
  const voting = useVoteTargetPath();
  // The age calculation does not use this value; it is a dependency only, so that the text is
  // rewritten in the new language even if t stays the same function.
  const language = i18n.language;
  // Worked out when the screen opens and at each new fetch or language; it does not tick.
  const age = useMemo(() => ageText(lastFetched, t), [lastFetched, language, t]); // eslint-disable-line react-hooks/exhaustive-deps
  const selected = chartable.find((metric) => metric.id === selectedId) ?? chartable[0];
  // Returns the promise of the refresh to PullToRefresh, unlike the buttons, which discard it.
  const refresh = useCallback(() => refreshMetrics(), [refreshMetrics]);
  // Keeps one identity across drawings, so the modal does not receive a new onClose each time.
  const close = useCallback(() => setOpen(null), []);

  // Must stay below every hook: returning earlier would change the number of hooks between
  // drawings, which React does not allow. It also wins over metrics that are still in the store.
  if (error) {
    return (
      <div className={`pv-page ${styles.page}`}>
        <ErrorState message={error} onRetry={() => void refreshMetrics()} />
      </div>
    );
  }

  // Exports the full list even when the table is filtered. The audit entry, the tracking and the
  // toast come after the download call, so if building or downloading the file throws, no export
  // is recorded or announced.
  const exportCsv = () => {
    const csv = situationCsv(metrics, t);
    // The name carries the UTC day, which near midnight can differ from the local one: 23:59 UTC
    // on 1 March 2027 gives "pv-situacion-2027-03-01.csv".
    downloadCsv(csv, csvFileName(new Date()));
    logAudit('export', t('auditLog.details.situationCsvExport'));
    trackEvent('export', { target: 'situation_csv' });
    toast.success(t('export.csvDownloaded'));
  };
  const toggleFilters = () => {
    // Worked out once and reused, because filtersShown keeps its old value until the next drawing.
    const visible = !filtersShown;
    setFiltersShown(visible);
    // Hiding the pills clears the filter; otherwise the table would stay narrowed with no visible
    // sign of which status was chosen.
    if (!visible) setFilter(null);
    trackEvent('situation_filter_toggle', { visible: String(visible) });
  };
  // Null comes from the first pill and is tracked as "all", the same word that serves as its key
  // and its translation suffix.
  const chooseFilter = (status: MetricStatus | null) => {
    setFilter(status);
    trackEvent('situation_filter_status', { status: status ?? 'all' });
  };
  // Decided at every drawing, unlike the age text.
  const stale = isStale(lastFetched);

  // In the summary, loading is tested before the empty list, so a first fetch shows skeletons and
  // not the message that there are no indicators. The table follows the same flag, while the chart
  // keeps drawing whatever the store still holds.
  return (
    <div className={`pv-page ${styles.page}`}>
      <PageHeader
        title={t('situation.verifiedData')}
        kicker={t('situation.civicInfrastructure')}
        onBack={() => void navigate('/dashboard')}
        actions={
          <button type="button" className="pv-icon-button" aria-label={t('nav.profile')} onClick={() => void navigate('/profile')}>
            <Icon name="account_circle" />
          </button>
        }
      />
      <nav aria-label={t('situation.dataSections')} className="pv-pills">
        <span className="pv-pill" aria-current="page">
          {t('situation.tabSituation')}
        </span>
        <button type="button" className="pv-pill" onClick={() => void navigate('/mandates')}>
          {t('situation.tabMandates')}
        </button>
        <button type="button" className="pv-pill" onClick={() => void navigate(voting)}>
          {t('situation.tabVoting')}
        </button>
        <button type="button" className="pv-pill" onClick={() => void navigate('/history')}>
          {t('situation.tabHistory')}
        </button>
      </nav>

      <PullToRefresh onRefresh={refresh} className={styles.main}>
        <section aria-labelledby="situation-summary" className={styles.block}>
          <div className={styles.blockHead}>
            <h2 id="situation-summary">{t('situation.executiveSummary')}</h2>
            <span className={styles.updated}>{t('situation.updated', { time: age })}</span>
          </div>
          {loading ? (
            <div className={styles.cards} role="status" aria-label={t('common.loading')}>
              {PLACEHOLDERS.map((index) => (
                <MetricCardSkeleton key={index} />
              ))}
            </div>
          ) : metrics.length === 0 ? (
            <div className={styles.empty}>
              <Icon name="analytics" size={40} />
              <p>{t('situation.noMetrics')}</p>
              <button type="button" className="pv-button pv-button--secondary" onClick={() => void refreshMetrics()}>
                {t('common.retry')}
              </button>
            </div>
          ) : (
            <div className={styles.cards}>
              {metrics.map((metric, index) => (
                <MetricCard key={metric.id} metric={metric} onOpen={setOpen} style={{ animationDelay: `${index * CARD_STEP_MS}ms` }} />
              ))}
            </div>
          )}
        </section>

        <section aria-labelledby="situation-evolution" className={styles.block}>
          <h2 id="situation-evolution">{t('situation.evolution')}</h2>
          {chartable.length > 0 && (
            <TabRow
              label={t('situation.evolution')}
              tabs={chartableIds}
              selected={selected?.id}
              onSelect={(id) => {
                // Only the id is stored, so after a refresh the chart draws the new history of the
                // same indicator.
                setSelectedId(id);
                trackEvent('chart_metric_select', { metricId: id });
              }}
            >
              {(id) => chartable.find((metric) => metric.id === id)!.label.split(' ')[0]}
            </TabRow>
          )}
          {selected && (
            <div className={styles.chart} role="img" aria-label={`${t('situation.evolutionChart')}: ${selected.label}`}>
              <Suspense fallback={<div className={styles.chartPlaceholder} style={{ height: 192 }} />}>
                <EvolutionChart history={selected.history} colour={sparklineColour(selected.status)} height={192} />
              </Suspense>
            </div>
          )}
        </section>

        <section aria-labelledby="situation-detail" className={styles.block}>
          <div className={`${styles.blockHead} ${styles.sticky}`}>
            <h2 id="situation-detail">{t('situation.detailedData')}</h2>
            <div className={styles.textButtons}>
              <button type="button" aria-label={t('situation.filterByStatus')} aria-pressed={filter !== null} className={styles.textButton} onClick={toggleFilters}>
                {t('common.filter')}
              </button>
              {can('export_data') && (
                <button type="button" aria-label={t('situation.exportData')} className={styles.textButton} onClick={exportCsv}>
                  {t('common.export')}
                </button>
              )}
            </div>
          </div>
          {filtersShown && (
            <div className="pv-pills">
              {[null, ...STATUS_FILTERS].map((status) => (
                <button
                  key={status ?? 'all'}
                  type="button"
                  aria-pressed={filter === status}
                  className="pv-pill"
                  onClick={() => chooseFilter(status)}
                >
                  {t(`situation.statusFilters.${status ?? 'all'}`)}
                </button>
              ))}
            </div>
          )}
          <div className={styles.tableHead} aria-hidden="true">
            <span>{t('situation.indicator')}</span>
            <span>{t('situation.value')}</span>
            <span className={styles.comparison}>{t('situation.comparison')}</span>
            <span />
          </div>
          <ul aria-label={t('situation.detailedDataList')} className={styles.rows}>
            {loading
              ? PLACEHOLDERS.map((index) => <li key={index} className={`${styles.rowPlaceholder} ${styles.skeleton}`} aria-hidden="true" />)
              : rows.map((metric) => (
                  <li key={metric.id}>
                    <button type="button" className={styles.row} onClick={() => setOpen(metric)}>
                      <span className={styles.rowLabel}>
                        <span>{metric.label}</span>
                        <span className={styles.muted}>{t('situation.updatedAt', { time: formatDate(metric.lastUpdated) })}</span>
                      </span>
                      <span className={statusClass(metric.status)}>
                        {shownValue(metric.value)}
                        {metric.unit && ` ${metric.unit}`}
                      </span>
                      <span className={styles.comparison}>{metric.change === undefined ? '=' : changeText(metric.change)}</span>
                      <Icon name="chevron_right" />
                    </button>
                  </li>
                ))}
          </ul>
        </section>
      </PullToRefresh>

      <footer className={styles.footer}>
        <div>
          <p className={styles.muted}>{t('situation.lastSync')}</p>
          <p>{age}</p>
        </div>
        {stale && <span className={`${styles.badge} ${styles.staleBadge}`}>{t('situation.staleData')}</span>}
        {pending > 0 && (
          <button type="button" className="pv-icon-button" aria-label={t('dashboard.pendingSync', { count: pending })} onClick={() => void navigate('/offline')}>
            <Icon name="cloud_sync" />
            <span className={styles.count}>{pending}</span>
          </button>
        )}
        <button type="button" className={`pv-icon-button ${styles.refresh}`} aria-label={t('situation.refreshData')} onClick={() => void refreshMetrics()}>
          <Icon name="refresh" />
        </button>
      </footer>

      <MetricDetailModal metric={open} onClose={close} />
    </div>
  );
}

interface MetricCardProps {
  metric: Metric;
  /**
   * Receives the whole indicator, which lets the page pass its state setter directly.
   */
  onOpen: (metric: Metric) => void;
  /**
   * Carries the animation delay that staggers the cards.
   */
  style: CSSProperties;
}

/**
 * One summary card, a single button whose accessible name is made of label, value and unit.
 * Change, detail and sparkline are each left out when the indicator lacks them; a change of 0 is
 * still shown, because only undefined counts as missing.
 */
const MetricCard = memo(function MetricCard({ metric, onOpen, style }: MetricCardProps) {
  const { t } = useTranslation();
  // Colours the change by status and not by sign: -4.2 on a warning indicator takes the good
  // style, and 2.1 on a critical one takes the critical style.
  const critical = metric.status === 'critical';
  return (
    <button
      type="button"
      className={`pv-card ${styles.card}`}
      style={style}
      aria-label={`${metric.label}: ${shownValue(metric.value)}${metric.unit ? ` ${metric.unit}` : ''}`}
      onClick={() => onOpen(metric)}
    >
      <span className={styles.cardHead}>
        <span className={styles.cardLabel}>{metric.label}</span>
        <span className={styles.cardLink}>{t('situation.metricCard')} ↗</span>
      </span>
      <span className={`${styles.cardValue} ${statusClass(metric.status)}`}>
        {shownValue(metric.value)}
        {metric.unit && <span className={styles.unit}>{metric.unit}</span>}
      </span>
      {metric.change !== undefined && (
        <span className={critical ? styles.critical : styles.good}>{changeText(metric.change)}</span>
      )}
      {metric.detail && <span className={`${styles.cardDetail} ${critical ? styles.critical : ''}`}>{metric.detail}</span>}
      {isChartable(metric) && <Sparkline data={metric.history} width={80} height={20} colour={sparklineColour(metric.status)} />}
    </button>
  );
});
