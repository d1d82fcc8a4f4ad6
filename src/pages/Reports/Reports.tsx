/*
 * Renders the reports page from the reports store: dimension tabs, a date range, export and
 * refresh buttons, and a panel with summary, chart and table. An effect asks the store for the
 * active dimension's report, and the result comes back through the store subscription. The page
 * itself holds only which row is open and whether a PDF is being written. The open row is an index
 * into the result's rows, shared by the chart and the table, so a click in either moves the same
 * detail row. A result is shown only while the store's organisation matches the active one.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { activeOrganizationId } from '../../core/api/request';
import { formatDate, formatDateTime } from '../../core/i18n/format';
import { logger } from '../../core/logger';
import { reportLocale } from '../../services/reportNames';
import { Icon } from '../../shell/Icon';
import { moveAmongTabs } from '../../shell/tabList';
import { EmptyState } from '../../shell/kit/EmptyState';
import { PageHeader } from '../../shell/kit/PageHeader';
import { Skeleton } from '../../shell/kit/Skeleton';
import { useToast } from '../../shell/toasts/toastContext';
import { useOrgStore } from '../../stores/useOrgStore';
import { REPORT_DIMENSIONS, activeResult, useReportsStore, type ReportDimension } from '../../stores/useReportsStore';
import { BarChart } from './BarChart';
import { SummaryCards } from './SummaryCards';
import { VirtualDataTable } from './VirtualDataTable';
import styles from './Reports.module.css';

/**
 * Takes a year and month such as 2026-03 and adds the first day, since the formatter is given a
 * full date: 2026-03-01.
 */
const monthName = (month: string, locale: string) => formatDate(`${month}-01`, { locale, month: 'short', year: 'numeric' });

/** The organisation's participation along one dimension: summary, bars and table, as CSV or PDF. */
export default function Reports() {
  const { t, i18n } = useTranslation();
  const { toast } = useToast();
  const locale = reportLocale(i18n.language);
  // Not passed to fetchReport; it is read so that switching organisation renders the page and runs
  // the fetch effect again.
  const organizationId = useOrgStore((s) => s.activeOrgId);
  // The selector builds a new object on every call. useShallow returns the previous one while all
  // its fields are equal, so store changes outside these fields don't render the page.
  const state = useReportsStore(
    useShallow((s) => ({
      own: s.organizationId === activeOrganizationId(),
      result: activeResult(s),
      activeDimension: s.activeDimension,
      loading: s.loading,
      error: s.error,
      dateFrom: s.dateFrom,
      dateTo: s.dateTo,
      showComparison: s.showComparison,
    })),
  );
  // Reads the actions without subscribing to them. fetchReport is a dependency of the effect
  // below, so the store has to keep the same function, or the effect would fetch again after a
  // render.
  const { fetchReport, setDimension, setDateRange, toggleComparison, refreshReport, handleExportCsv, handleExportPdf } = useReportsStore.getState();
  const [expandedIndex, setExpandedIndex] = useState<number | null>(null);
  // Kept apart from the store's loading flag, so writing a PDF doesn't disable the refresh button
  // and a refresh doesn't disable the PDF button.
  const [writingPdf, setWritingPdf] = useState(false);
  // Prefix for the element ids that tie the tabs to their panel. All tabs control one panel, whose
  // label follows the active tab.
  const baseId = useId();
  // Rows stored for another organisation count as no result at all, which hides them and disables
  // both exports until the store holds the active organisation's.
  const result = state.own ? state.result : undefined;

  useEffect(() => {
    // Runs on mount, on a change of dimension and on a change of organisation. The dates are not
    // dependencies, so the fetch for a new range has to come from setDateRange.
    void fetchReport(state.activeDimension);
  }, [fetchReport, state.activeDimension, organizationId]);

  // The functional update needs no dependencies, so the callback keeps its identity and the
  // memoised chart and table aren't rendered again because of it. With row 3 open, a click on 3
  // closes it and a click on 5 opens 5 instead.
  const toggleRow = useCallback((index: number) => setExpandedIndex((current) => (current === index ? null : index)), []);
  const choose = (dimension: ReportDimension) => {
    // The same index would point at an unrelated row in the other dimension, so the open row is
    // closed first.
    setExpandedIndex(null);
    setDimension(dimension);
  };
  const exportPdf = () => {
    // Set before the export starts, which disables the button so that a second export can't begin
    // meanwhile. The finally step clears it after success and failure alike.
    setWritingPdf(true);
    handleExportPdf()
      .catch((failure: unknown) => {
        logger.error('Reports', 'PDF export failed', failure);
        toast.error(t('reports.pdfFailed'));
      })
      .finally(() => setWritingPdf(false));
  };

  // The panel decides in order: no result shows skeletons while loading and nothing otherwise, a
  // result without rows shows the empty state, and anything else the full report. Because the
  // result is tested before the loading flag, a report already present stays on screen during a
  // refresh. The error banner sits above the panel and doesn't replace it. Only the active tab has
  // tabIndex 0, so Tab enters the list once and the key handler moves within it. An empty date
  // becomes undefined, which leaves the other field without a limit.
  return (
    <div className={styles.page}>
      <div className={styles.sticky}>
        <PageHeader
          title={t('reports.title')}
          actions={
            <>
              <button
                type="button"
                className="pv-icon-button"
                aria-pressed={state.showComparison}
                aria-label={t(state.showComparison ? 'reports.hideComparison' : 'reports.showComparison')}
                title={t(state.showComparison ? 'reports.hideComparison' : 'reports.showComparison')}
                onClick={toggleComparison}
              >
                <Icon name="compare_arrows" />
              </button>
              <button
                type="button"
                className="pv-icon-button"
                aria-label={t('reports.exportPdf')}
                title={t('reports.exportPdf')}
                disabled={!result || writingPdf}
                aria-busy={writingPdf || undefined}
                onClick={exportPdf}
              >
                <Icon name={writingPdf ? 'progress_activity' : 'picture_as_pdf'} />
              </button>
              <button type="button" className="pv-icon-button" aria-label={t('reports.exportCsv')} title={t('reports.exportCsv')} disabled={!result} onClick={handleExportCsv}>
                <Icon name="download" />
              </button>
              <button
                type="button"
                className="pv-icon-button"
                aria-label={t('reports.refresh')}
                title={t('reports.refresh')}
                disabled={state.loading}
                aria-busy={state.loading || undefined}
                onClick={() => void refreshReport()}
              >
                <Icon name="refresh" className={state.loading ? 'pv-spin' : undefined} />
              </button>
            </>
          }
        />
      </div>

      <div role="tablist" aria-label={t('reports.dimensionTabs')} className={styles.tabs} onKeyDown={moveAmongTabs}>
        {REPORT_DIMENSIONS.map(({ key, icon }) => (
          <button
            key={key}
            id={`${baseId}-tab-${key}`}
            type="button"
            role="tab"
            aria-selected={state.activeDimension === key}
            aria-controls={`${baseId}-panel`}
            tabIndex={state.activeDimension === key ? 0 : -1}
            className="pv-chip"
            onClick={() => choose(key)}
          >
            <Icon name={icon} size={18} />
            {t(`reports.tabs.${key}`)}
          </button>
        ))}
      </div>

      <div className={styles.dates}>
        <label className={styles.dateField}>
          <span>{t('reports.dateFrom')}</span>
          <input className="pv-input" type="date" value={state.dateFrom} max={state.dateTo || undefined} onChange={(event) => setDateRange(event.target.value, state.dateTo)} />
        </label>
        <label className={styles.dateField}>
          <span>{t('reports.dateTo')}</span>
          <input className="pv-input" type="date" value={state.dateTo} min={state.dateFrom || undefined} onChange={(event) => setDateRange(state.dateFrom, event.target.value)} />
        </label>
      </div>

      {state.error && (
        <div className="pv-banner pv-banner--danger" role="alert">
          <Icon name="error" />
          <span>{state.error}</span>
          <button type="button" className="pv-button pv-button--ghost" onClick={() => void refreshReport()}>
            {t('common.retry')}
          </button>
        </div>
      )}

      <div role="tabpanel" id={`${baseId}-panel`} aria-labelledby={`${baseId}-tab-${state.activeDimension}`} className={styles.panel}>
        {!result ? (
          state.loading && (
            <>
              <Skeleton blocks={['tile', 'tile', 'tile', 'tile']} row />
              <Skeleton blocks={['line', 'line', 'line', 'line', 'line']} />
            </>
          )
        ) : result.data.length === 0 ? (
          <EmptyState icon="assessment" title={t('reports.noData')} description={t('reports.noDataDesc')} />
        ) : (
          <>
            <SummaryCards summary={result.summary} locale={locale} />
            {state.showComparison && (
              <ul className={styles.legend}>
                <li>
                  <span className={styles.swatch} aria-hidden="true" /> {t('reports.currentPeriod')}
                </li>
                <li>
                  <span className={`${styles.swatch} ${styles.previous}`} aria-hidden="true" />{' '}
                  {result.previousPeriod
                    ? t('reports.previousRange', { from: monthName(result.previousPeriod.from, locale), to: monthName(result.previousPeriod.to, locale) })
                    : t('reports.previousPeriod')}
                </li>
              </ul>
            )}
            <h2 className={styles.chartTitle}>{t(`reports.chartTitle.${state.activeDimension}`)}</h2>
            <BarChart rows={result.data} showComparison={state.showComparison} onBarClick={toggleRow} locale={locale} />
            <VirtualDataTable rows={result.data} expandedIndex={expandedIndex} onRowClick={toggleRow} locale={locale} />
            <p className={styles.updated}>{t('reports.lastUpdated', { date: formatDateTime(result.updatedAt, { locale }) })}</p>
          </>
        )}
      </div>
    </div>
  );
}
