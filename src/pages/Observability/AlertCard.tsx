/*
 * Shows one health alert as a card with its severity, time and message, and a button for as long
 * as it is unacknowledged. The click only reports the id; the card keeps no state, so it changes
 * its look once the parent passes an updated alert.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { formatDate } from '../../core/i18n/format';
import { Icon } from '../../shell/Icon';
import type { HealthAlert } from '../../stores/useObservabilityStore';
import { observabilityLocale } from './observabilityModel';
import styles from './Observability.module.css';

/**
 * Each key also completes a translation key, "observability.severity_" plus the name, so a new
 * severity needs a text as well.
 */
export const SEVERITY_STYLES = {
  critical: { icon: 'error', tone: styles.critical },
  warning: { icon: 'warning', tone: styles.warning },
  info: { icon: 'info', tone: styles.info },
} as const;

export const AlertCard = memo(function AlertCard({ alert, onAcknowledge }: { alert: HealthAlert; onAcknowledge: (id: string) => void }) {
  const { t, i18n } = useTranslation();
  // A severity outside the table is shown as "info", in look and in wording alike; without this
  // `look` would be undefined and reading its tone would throw.
  const severity = alert.severity in SEVERITY_STYLES ? alert.severity : 'info';
  const look = SEVERITY_STYLES[severity];
  const when = formatDate(alert.timestamp, { locale: observabilityLocale(i18n.language), dateStyle: 'short', timeStyle: 'short' });
  return (
    <article className={`pv-card ${styles.alert} ${look.tone} ${alert.acknowledged ? styles.acknowledged : ''}`}>
      <Icon name={look.icon} />
      <div className={styles.alertBody}>
        <p className={styles.alertHead}>
          <strong>{t(`observability.severity_${severity}`)}</strong>
          <span className={styles.muted}>{when}</span>
        </p>
        <p className={styles.alertMessage}>{alert.message}</p>
      </div>
      {!alert.acknowledged && (
        <button
          type="button"
          className="pv-icon-button"
          aria-label={t('observability.alerts.acknowledge')}
          title={t('observability.alerts.acknowledge')}
          onClick={() => onAcknowledge(alert.id)}
        >
          <Icon name="check" />
        </button>
      )}
    </article>
  );
});
