/*
 * Shows one indicator in a dialog and lets the member report it as wrong. The outer component
 * decides whether the dialog is open and keeps the last metric for the closing animation; the
 * inner one renders the details and owns the report. A report goes to the server first, and only
 * its success leads to the audit entry, the analytics event, the confirming toast and the closing
 * of the dialog. The chart appears only for a chartable history, while the list of points covers
 * any history that is not empty.
 */
import { lazy, memo, Suspense, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Metric } from '../../../contract/metrics';
import { api } from '../../core/api/api';
import { refusalMessage } from '../../core/api/apiError';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { formatMonth, formatNumber } from '../../core/i18n/format';
import { Icon } from '../../shell/Icon';
import { BusyButton } from '../../shell/kit/BusyButton';
import { Modal } from '../../shell/Modal';
import { useToast } from '../../shell/toasts/toastContext';
import { isChartable, shownValue, sparklineColour } from './situationLogic';
import styles from './Situation.module.css';

/**
 * Loaded on the first render of a chart, so the charting library is not fetched for a metric
 * without one. The placeholder has the chart's height of 160, which keeps the content below from
 * jumping.
 */
const EvolutionChart = lazy(() => import('./EvolutionChart'));

export interface MetricDetailModalProps {
  /**
   * Null closes the dialog; there is no separate open flag.
   */
  metric: Metric | null;
  onClose: () => void;
}

/** The card of one indicator: value, confidence, source and method, its history, and a way to report it wrong. */
export const MetricDetailModal = memo(function MetricDetailModal({ metric, onClose }: MetricDetailModalProps) {
  const titleId = useId();
  // Kept while the dialog plays its exit, once `metric` is gone.
  const [shown, setShown] = useState(metric);
  // Setting state during render makes React render again at once with the new value, and the
  // comparison stops that from looping. When `metric` goes from A to null the condition fails, so
  // `shown` stays A while the dialog closes.
  if (metric && metric !== shown) setShown(metric);
  return (
    <Modal isOpen={metric !== null} onClose={onClose} ariaLabelledBy={titleId} contentClassName={styles.modal}>
      {shown && <MetricDetail metric={shown} titleId={titleId} onClose={onClose} />}
    </Modal>
  );
});

function MetricDetail({ metric, titleId, onClose }: { metric: Metric; titleId: string; onClose: () => void }) {
  const { t } = useTranslation();
  const { toast } = useToast();
  const [reporting, setReporting] = useState(false);

  // "Reported" only once the server has the report.
  const report = async () => {
    // Ignores a further click while a report is pending, so one discrepancy is not sent twice.
    if (reporting) return;
    setReporting(true);
    try {
      await api.reportDiscrepancy(metric.id);
    } catch (failure) {
      // The dialog stays open and the button is released, so the member can try again. Returning
      // here keeps a failed report out of the audit log and the analytics.
      toast.error(refusalMessage(failure, t('situation.metricModal.discrepancyError')));
      setReporting(false);
      return;
    }
    // Released on success too: the details stay mounted during the closing animation.
    setReporting(false);
    logAudit('report_discrepancy', t('auditLog.details.discrepancyReported', { label: metric.label }), { metricId: metric.id });
    trackEvent('report_discrepancy', { metricId: metric.id, label: metric.label });
    toast.success(t('situation.metricModal.discrepancyReported'));
    // Comes last and only asks the parent to clear the metric, which is what closes the dialog.
    onClose();
  };

  return (
    <div className={styles.modalBody}>
      <div className={styles.modalTitle}>
        <Icon name="info" />
        <h2 id={titleId}>{t('situation.metricModal.title')}</h2>
        <button type="button" className="pv-icon-button" aria-label={t('common.close')} onClick={onClose}>
          <Icon name="close" />
        </button>
      </div>
      <p className={styles.modalValue}>
        {shownValue(metric.value)}
        {metric.unit && <span className={styles.unit}>{metric.unit}</span>}
      </p>
      <p className={styles.modalLabel}>{metric.label}</p>
      <div className={styles.confidence}>
        <span>{t('situation.metricModal.confidenceLevel')}</span>
        {metric.verified ? (
          <span className={`${styles.badge} ${styles.verified}`}>{t('situation.metricModal.verified')}</span>
        ) : (
          <span className={`${styles.badge} ${styles.notVerified}`}>{t('situation.metricModal.notVerified')}</span>
        )}
      </div>
      <dl className={styles.tiles}>
        <div>
          <dt>{t('situation.metricModal.source')}</dt>
          <dd>{metric.source ?? ''}</dd>
        </div>
        <div>
          <dt>{t('situation.metricModal.method')}</dt>
          <dd>{metric.method ?? ''}</dd>
        </div>
      </dl>
      {isChartable(metric) && (
        <Suspense fallback={<div className={styles.chartPlaceholder} style={{ height: 160 }} />}>
          <EvolutionChart history={metric.history} colour={sparklineColour(metric.status)} height={160} />
        </Suspense>
      )}
      <h3 className={styles.subheading}>{t('situation.metricModal.history')}</h3>
      {metric.history.length === 0 ? (
        <p className={styles.muted}>{t('situation.metricModal.noHistory')}</p>
      ) : (
        <ul className={styles.historyList}>
          {metric.history.map((point, index) => (
            <li key={`${point.date}-${index}`}>
              <span>{formatMonth(point.date)}</span>
              <span>{formatNumber(point.value)}</span>
            </li>
          ))}
        </ul>
      )}
      <BusyButton block variant="secondary" icon="report" busy={reporting} busyLabel={t('common.submitting')} onClick={() => void report()}>
        {t('situation.metricModal.reportDiscrepancy')}
      </BusyButton>
    </div>
  );
}
