/*
 * Shows the observability screen: a header with refresh, an error banner, and four tabs sharing
 * one panel. Data lives in the observability store; the page fetches on mount and whenever the
 * active organisation changes, then derives sorted alerts, open alerts and the badge from what the
 * store holds. Score, trend, alerts and traces are used only if the store's organisation is the
 * active one. User actions go back through the store, whose changes re-render the page; the
 * selected tab is the page's own state.
 */
import { useEffect, useId, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { activeOrganizationId } from '../../core/api/request';
import { formatNumber } from '../../core/i18n/format';
import { Icon } from '../../shell/Icon';
import { moveAmongTabs } from '../../shell/tabList';
import { EmptyState } from '../../shell/kit/EmptyState';
import { FigureTiles } from '../../shell/kit/FigureTiles';
import { Skeleton } from '../../shell/kit/Skeleton';
import { useObservabilityStore } from '../../stores/useObservabilityStore';
import { useOrgStore } from '../../stores/useOrgStore';
import { AlertCard } from './AlertCard';
import { HealthGauge, TrendMiniChart } from './HealthGauge';
import { ReliabilityPanel } from './ReliabilityPanel';
import { TraceList } from './TraceList';
import { OBSERVABILITY_TABS, badgeText, newestFirst, observabilityLocale, type ObservabilityTab } from './observabilityModel';
import styles from './Observability.module.css';

/**
 * One shared empty array keeps the same reference between renders. A new [] each time would rerun
 * the memos below and make the memoised TraceList render again.
 */
const NONE: readonly never[] = [];

/** The health of the participation process and of the service, for administrators. */
export default function Observability() {
  const { t, i18n } = useTranslation();
  const locale = observabilityLocale(i18n.language);
  // Subscribing here re-renders the page on a switch of organisation, which both reruns the fetch
  // effect and evaluates `own` afresh.
  const organizationId = useOrgStore((s) => s.activeOrgId);
  // The selector builds a new object on each call, so useShallow compares it field by field;
  // without that, each result would look like a change. `own` is worked out inside the selector,
  // so it is judged against the same snapshot as the figures beside it.
  const state = useObservabilityStore(
    useShallow((s) => ({
      own: s.organizationId === activeOrganizationId(),
      healthScore: s.healthScore,
      healthTrend: s.healthTrend,
      alerts: s.alerts,
      traces: s.traces,
      thresholds: s.thresholds,
      metrics: s.reliabilityMetrics,
      loading: s.loading,
      error: s.error,
    })),
  );
  // Actions are read without subscribing. The effect below depends on fetchHealthData, so the
  // store has to keep the same function or the page would fetch again.
  const { fetchHealthData, forceRefresh, acknowledgeAlert, updateThresholds } = useObservabilityStore.getState();
  // Kept in the component, so leaving the page and returning starts at the overview again.
  const [tab, setTab] = useState<ObservabilityTab>('overview');
  // Prefix for the tab and panel ids, so that the ARIA references stay unique in the document.
  const baseId = useId();

  useEffect(() => {
    // The promise is not awaited: progress and failure reach the page through `loading` and
    // `error` in the store.
    void fetchHealthData();
  }, [fetchHealthData, organizationId]);

  // Figures of another organisation count as absent until this one's arrive.
  const healthScore = state.own ? state.healthScore : null;
  // The chart appears from two readings on. trendPoints divides by the count minus one, so a
  // single reading would give 0 / 0.
  const trend = state.own ? state.healthTrend : NONE;
  const alerts = state.own ? state.alerts : NONE;
  // Sorting makes a copy, so the memo both saves work and keeps a stable reference for the
  // open-alert filter.
  const sortedAlerts = useMemo(() => newestFirst(alerts), [alerts]);
  // Filtering keeps the newest-first order, so the overview's slice(0, 3) yields the three latest
  // open alerts.
  const openAlerts = useMemo(() => sortedAlerts.filter((alert) => !alert.acknowledged), [sortedAlerts]);
  // Order doesn't matter for counting, so the unsorted list will do. Ten open alerts give "9+",
  // and null leaves the badge out altogether.
  const badge = badgeText(alerts);

  // Used for both the tab button's id and the panel's aria-labelledby, which must match for the
  // panel to be named after the selected tab.
  const tabId = (value: ObservabilityTab) => `${baseId}-tab-${value}`;

  const count = (value: number) => formatNumber(value, { locale });

  // The selected tab alone has tabIndex 0; the others are reached through moveAmongTabs on the
  // tablist. The skeleton needs both a running load and no score, and the overview waits for
  // loading to end, while the other tabs stay visible during a refresh. The banner sits outside
  // the panel, so an error shows whichever tab is selected. The badge is hidden from assistive
  // technology and so stays out of the tab's accessible name. `aria-busy` becomes undefined when
  // idle, which drops the attribute.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.title}>{t('observability.title')}</h1>
        <button
          type="button"
          className="pv-icon-button"
          aria-label={t('common.refresh')}
          title={t('common.refresh')}
          disabled={state.loading}
          aria-busy={state.loading || undefined}
          onClick={() => void forceRefresh()}
        >
          <Icon name="refresh" className={state.loading ? 'pv-spin' : undefined} />
        </button>
      </header>
      <p className={styles.subtitle}>{t('observability.subtitle')}</p>

      {state.error && (
        <div className="pv-banner pv-banner--danger" role="alert">
          <Icon name="error" />
          <span>{state.error}</span>
          <button type="button" className="pv-button pv-button--ghost" onClick={() => void forceRefresh()}>
            {t('common.retry')}
          </button>
        </div>
      )}

      <div role="tablist" aria-label={t('observability.tabsLabel')} className={styles.tabs} onKeyDown={moveAmongTabs}>
        {OBSERVABILITY_TABS.map(({ id, icon }) => (
          <button
            key={id}
            id={tabId(id)}
            type="button"
            role="tab"
            aria-selected={tab === id}
            aria-controls={`${baseId}-panel`}
            tabIndex={tab === id ? 0 : -1}
            className="pv-chip"
            onClick={() => setTab(id)}
          >
            <Icon name={icon} size={18} />
            {t(`observability.tabs.${id}`)}
            {id === 'alerts' && badge && (
              <span className={styles.badge} aria-hidden="true">
                {badge}
              </span>
            )}
          </button>
        ))}
      </div>

      {state.loading && healthScore === null && <Skeleton blocks={['tile', 'card', 'card', 'line', 'line', 'line']} />}

      <div role="tabpanel" id={`${baseId}-panel`} aria-labelledby={tabId(tab)} className={styles.panel}>
        {tab === 'overview' && !state.loading && (
          <>
            <HealthGauge score={healthScore} />
            {trend.length >= 2 && (
              <section className="pv-card">
                <h2 className={styles.cardTitle}>{t('observability.overview.trend', { count: trend.length })}</h2>
                <TrendMiniChart values={trend} />
              </section>
            )}
            <FigureTiles
              tiles={[
                { icon: 'speed', label: t('observability.overview.avgLatency'), value: `${formatNumber(state.metrics.avgLatency, { locale, maximumFractionDigits: 1 })}ms` },
                { icon: 'sync', label: t('observability.overview.syncRate'), value: `${state.metrics.syncSuccessRate}%` },
                { icon: 'api', label: t('observability.overview.totalRequests'), value: count(state.metrics.totalRequests) },
                { icon: 'report', label: t('observability.overview.failedRequests'), value: count(state.metrics.failedRequests) },
              ]}
            />
            {openAlerts.length > 0 && (
              <section className={styles.section}>
                <div className={styles.sectionHead}>
                  <h2 className={styles.cardTitle}>{t('observability.overview.recentAlerts')}</h2>
                  <button type="button" className="pv-button pv-button--ghost" onClick={() => setTab('alerts')}>
                    {t('observability.overview.viewAll')}
                  </button>
                </div>
                {openAlerts.slice(0, 3).map((alert) => (
                  <AlertCard key={alert.id} alert={alert} onAcknowledge={acknowledgeAlert} />
                ))}
              </section>
            )}
          </>
        )}
        {tab === 'traces' && <TraceList traces={state.own ? state.traces : NONE} />}
        {tab === 'alerts' &&
          (sortedAlerts.length === 0 ? (
            <EmptyState icon="notifications_none" title={t('observability.alerts.noAlerts')} />
          ) : (
            <ul className={styles.list} aria-label={t('observability.alerts.listLabel')}>
              {sortedAlerts.map((alert) => (
                <li key={alert.id}>
                  <AlertCard alert={alert} onAcknowledge={acknowledgeAlert} />
                </li>
              ))}
            </ul>
          ))}
        {tab === 'reliability' && <ReliabilityPanel metrics={state.metrics} thresholds={state.thresholds} onThresholds={updateThresholds} />}
      </div>
    </div>
  );
}
