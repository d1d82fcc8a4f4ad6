import { useTranslation } from 'react-i18next';
import { useOfflineQueue } from '../../core/offline/offlineQueue';
import styles from './AppLayout.module.css';

/** The member's queued actions, shown in the offline banner when there are any. */
export default function PendingPill() {
  const { t } = useTranslation();
  const count = useOfflineQueue((state) => state.getPendingCount());
  if (count <= 0) return null;
  return <span className={styles.pill}>{t('offline.pendingActions', { count })}</span>;
}
