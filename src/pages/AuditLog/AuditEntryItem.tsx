/*
 * Draws one log entry as a tinted card with its icon, action label, detail and time. The icon,
 * tint and label key are looked up from the entry's action, so the card holds no rules of its own
 * about actions.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { AuditEntry } from '../../core/audit/auditStore';
import { formatDate } from '../../core/i18n/format';
import { Icon } from '../../shell/Icon';
import { auditActionLabelKey, auditActionStyle } from './auditLook';
import styles from './AuditLog.module.css';

/** One entry of the activity log: drawn again only when its entry changes. */
export const AuditEntryItem = memo(function AuditEntryItem({ entry }: { entry: AuditEntry }) {
  const { t, i18n } = useTranslation();
  const look = auditActionStyle(entry.action);
  const label = t(auditActionLabelKey(entry.action));
  // The time element carries the UTC instant for machines and a localized text with its zone for
  // people. A timestamp that is no valid date would make toISOString throw during rendering.
  return (
    <article className={styles.entry} data-tint={look.tint} aria-label={`${label}: ${entry.detail}`}>
      <span className={styles.entryIcon} aria-hidden="true">
        <Icon name={look.icon} size={20} />
      </span>
      <div className={styles.entryText}>
        <span className={styles.chip}>{label}</span>
        <p className={styles.detail} title={entry.detail}>
          {entry.detail}
        </p>
      </div>
      <time className={styles.time} dateTime={new Date(entry.timestamp).toISOString()}>
        {formatDate(entry.timestamp, { locale: i18n.language, day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', timeZoneName: 'short' })}
      </time>
    </article>
  );
});
