/*
 * Draws one queued action and, when it is in conflict, the buttons that retry or discard it. The
 * look of the action and that of its state come from `queueLooks` as icon, tone and translation
 * key, and the text is translated here. The card holds no state: a choice goes to the queue store
 * by item id, and the card changes or goes when the queue does.
 */
import { useTranslation } from 'react-i18next';
import { useOfflineQueue, type OfflineQueueItem } from '../../core/offline/offlineQueue';
import { formatDate } from '../../core/i18n/format';
import { Icon } from '../../shell/Icon';
import { actionLook, STATUS_LOOKS } from './queueLooks';
import styles from './OfflineSync.module.css';

/** One queued action: what it is, its state, when it was queued, and for a conflict its way out. */
export function QueueItemCard({ item }: { item: OfflineQueueItem }) {
  const { t, i18n } = useTranslation();
  const action = actionLook(item);
  // The table covers every declared status; the fallback draws an item with some other value at
  // run time as pending instead of failing on `status.tone`.
  const status = STATUS_LOOKS[item.status] ?? STATUS_LOOKS.pending;
  // Also goes into the accessible names of the conflict buttons, so that two cards are told apart,
  // as in 'Reintentar Voto en decisión'.
  const label = t(action.labelKey);
  // `toISOString` below throws a RangeError on an invalid date, so the timestamp has to be a valid
  // number of milliseconds.
  const when = new Date(item.timestamp);
  // Date and time are formatted apart and joined by a plain space, as in '9 ene 08:05', so no
  // locale's own separator comes between them.
  const date = formatDate(when, { locale: i18n.language, day: 'numeric', month: 'short' });
  const time = formatDate(when, { locale: i18n.language, hour: '2-digit', minute: '2-digit' });
  const resolve = (choice: 'retry' | 'discard') => useOfflineQueue.getState().resolveConflict(item.id, choice);

  // The retry count is left out at 0. An empty `conflictReason` gets the generic text just as a
  // missing one does.
  return (
    <li className={styles.item} data-status={item.status}>
      <div className={styles.itemTop}>
        <span className={styles.actionIcon} data-tone={action.tone}>
          <Icon name={action.icon} />
        </span>
        <div className={styles.itemText}>
          <p className={styles.itemLabel}>{label}</p>
          <p className={styles.itemMeta}>
            <time dateTime={when.toISOString()}>
              {date} {time}
            </time>
            {item.retries > 0 && ` · ${t('offline.retries', { count: item.retries })}`}
          </p>
        </div>
        <span className={styles.statusPill} data-tone={status.tone}>
          <Icon name={status.icon} size={16} className={item.status === 'syncing' ? 'pv-spin' : undefined} />
          {t(status.labelKey)}
        </span>
      </div>
      {item.status === 'conflict' && (
        <div className={styles.conflict}>
          <p>{item.conflictReason || t('offline.conflictGeneric')}</p>
          <div className={styles.conflictActions}>
            <button type="button" className="pv-button pv-button--primary" aria-label={t('offline.retryAction', { action: label })} onClick={() => resolve('retry')}>
              <Icon name="refresh" />
              {t('offline.retry')}
            </button>
            <button type="button" className="pv-button pv-button--secondary" aria-label={t('offline.discardAction', { action: label })} onClick={() => resolve('discard')}>
              <Icon name="delete" />
              {t('offline.discard')}
            </button>
          </div>
        </div>
      )}
    </li>
  );
}
