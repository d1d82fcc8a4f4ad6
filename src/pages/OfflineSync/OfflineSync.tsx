/*
 * Shows the signed-in member's offline queue and lets them send it, clear what was sent, or settle
 * conflicts. Everything comes from the queue store: the counts are derived from the queue at each
 * render and no local state is kept. The buttons call the store's actions, and the store's change
 * then redraws the screen. The settling of a single conflict is left to the card of that item.
 */
import { useTranslation } from 'react-i18next';
import { useMemberQueue, useOfflineQueue } from '../../core/offline/offlineQueue';
import { formatDate } from '../../core/i18n/format';
import { Icon } from '../../shell/Icon';
import { PageHeader } from '../../shell/kit/PageHeader';
import { EmptyState } from '../../shell/kit/EmptyState';
import { BusyButton } from '../../shell/kit/BusyButton';
import { QueueItemCard } from './QueueItemCard';
import styles from './OfflineSync.module.css';

/** The member's queued offline actions: the connection, the counts, and a way to send or resolve them. */
export default function OfflineSync() {
  const { t, i18n } = useTranslation();
  // The member's own items, not the whole stored queue, so the counts below leave out what another
  // member queued on the same device.
  const queue = useMemberQueue();
  // One selector for each value keeps redraws to changes of that value; a single selector building
  // an object would return a new reference at each call.
  const isOnline = useOfflineQueue((state) => state.isOnline);
  const isSyncing = useOfflineQueue((state) => state.isSyncing);
  const lastSyncAt = useOfflineQueue((state) => state.lastSyncAt);

  // An item being sent still counts as pending, so the number does not drop until its outcome is
  // known: one `pending` and one `syncing` give 2.
  const pending = queue.filter((item) => item.status === 'pending' || item.status === 'syncing').length;
  const conflicts = queue.filter((item) => item.status === 'conflict').length;
  const synced = queue.filter((item) => item.status === 'synced').length;
  // Compared with null and not by truthiness, so a timestamp of 0 would still be formatted as a
  // time.
  const lastSync =
    lastSyncAt === null
      ? t('offline.neverSynced')
      : t('offline.lastSync', {
          time: formatDate(lastSyncAt, { locale: i18n.language, day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' }),
        });

  // `labelKey` is also the React key of its counter, so it has to stay unique; `tone` reaches the
  // stylesheet through `data-tone`.
  const counters = [
    { labelKey: 'offline.pending', value: pending, tone: 'warning' },
    { labelKey: 'offline.conflicts', value: conflicts, tone: 'danger' },
    { labelKey: 'offline.synced', value: synced, tone: 'success' },
  ];

  // Sending needs a connection and at least one pending item. Conflicts do not enable it: with two
  // conflicts and nothing pending the button stays disabled, and each conflict is retried from its
  // card. While a sync runs, the button's accessible name changes from the count to the syncing
  // text. The clear button exists only while something is synced.
  return (
    <div className="pv-page">
      <PageHeader
        title={t('offline.title')}
        actions={
          <Icon
            name={isOnline ? 'wifi' : 'wifi_off'}
            className={isOnline ? styles.online : styles.offline}
            label={t(isOnline ? 'offline.online' : 'offline.offlineMode')}
          />
        }
      />

      <section className={styles.connection} data-online={isOnline} aria-live="polite">
        <Icon name={isOnline ? 'cloud_done' : 'cloud_off'} size={32} />
        <div>
          <p className={styles.connectionTitle}>{t(isOnline ? 'offline.online' : 'offline.offlineMode')}</p>
          <p className={styles.connectionMeta}>{lastSync}</p>
        </div>
      </section>

      <dl className={styles.counters}>
        {counters.map((counter) => (
          <div key={counter.labelKey} className={styles.counter} data-tone={counter.tone}>
            <dt>{t(counter.labelKey)}</dt>
            <dd>{counter.value}</dd>
          </div>
        ))}
      </dl>

      <BusyButton
        block
        icon="cloud_upload"
        busy={isSyncing}
        busyLabel={t('offline.syncing')}
        disabled={!isOnline || pending === 0}
        aria-label={isSyncing ? t('offline.syncing') : t('offline.syncNowAria', { count: pending })}
        onClick={() => void useOfflineQueue.getState().sync()}
      >
        {t('offline.syncNow')}
      </BusyButton>

      <section className={styles.queue} aria-labelledby="offline-queue">
        <div className={styles.queueHead}>
          <h2 id="offline-queue">
            {t('offline.queue')} ({queue.length})
          </h2>
          {synced > 0 && (
            <button type="button" className="pv-button pv-button--ghost" onClick={() => useOfflineQueue.getState().clearSynced()}>
              {t('offline.clearSynced')}
            </button>
          )}
        </div>
        {queue.length === 0 ? (
          <EmptyState icon="cloud_done" title={t('offline.queueEmpty')} description={t('offline.queueEmptyDesc')} />
        ) : (
          <ul role="list" className={styles.list}>
            {queue.map((item) => (
              <QueueItemCard key={item.id} item={item} />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
