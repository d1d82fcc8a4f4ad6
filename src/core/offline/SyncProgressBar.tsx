/*
 * Shows the queue's `syncProgress` as a bar and its pending count as text, both read from the
 * offline queue store.
 */
import { useTranslation } from 'react-i18next';
import { useOfflineQueue } from './offlineQueue';
import './SyncProgressBar.css';

/** The progress of a replay pass, at the top of every screen; nothing while no pass runs. */
export function SyncProgressBar() {
  const { t } = useTranslation();
  const isSyncing = useOfflineQueue((state) => state.isSyncing);
  const progress = useOfflineQueue((state) => state.syncProgress);
  // Stays 0 outside a pass, so queue changes made while the bar is hidden don't alter the selected
  // value.
  const pending = useOfflineQueue((state) => (state.isSyncing ? state.getPendingCount() : 0));
  // This return comes after the hooks because React needs the same hooks called on every render.
  if (!isSyncing) return null;
  return (
    <div className="pv-sync" role="status" aria-live="polite">
      <div
        className="pv-sync__track"
        role="progressbar"
        aria-valuenow={progress}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-label={t('offline.syncProgressLabel', { progress })}
      >
        <div className="pv-sync__fill" style={{ width: `${progress}%` }} />
      </div>
      <span className="pv-sync__text">{t('offline.syncingCount', { count: pending })}</span>
    </div>
  );
}
