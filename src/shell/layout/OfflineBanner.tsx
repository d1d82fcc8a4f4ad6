import { Suspense, lazy, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../Icon';
import styles from './AppLayout.module.css';

export const BACK_ONLINE_MS = 3000;

export type OfflineBannerState = 'hidden' | 'offline' | 'back-online';

// The queue (and the storage code behind it) is fetched only when the device goes offline.
const PendingPill = lazy(() => import('./PendingPill'));

/**
 * The connection banner: "offline" while the device has no connection, then "back online" for 3 s.
 * It only shows; the app effects start the synchronisation on the same events.
 */
export function OfflineBanner() {
  const { t } = useTranslation();
  const [state, setState] = useState<OfflineBannerState>(() => (navigator.onLine ? 'hidden' : 'offline'));

  useEffect(() => {
    let wentOffline = !navigator.onLine;
    let hide: ReturnType<typeof setTimeout> | undefined;
    const onOffline = () => {
      clearTimeout(hide);
      wentOffline = true;
      setState('offline');
    };
    const onOnline = () => {
      if (!wentOffline) return;
      wentOffline = false;
      setState('back-online');
      clearTimeout(hide);
      hide = setTimeout(() => setState('hidden'), BACK_ONLINE_MS);
    };
    window.addEventListener('offline', onOffline);
    window.addEventListener('online', onOnline);
    return () => {
      window.removeEventListener('offline', onOffline);
      window.removeEventListener('online', onOnline);
      clearTimeout(hide);
    };
  }, []);

  if (state === 'hidden') return null;
  const offline = state === 'offline';
  return (
    <div className={`${styles.banner} ${offline ? styles.bannerOffline : styles.bannerOnline}`} role="alert" aria-live="assertive">
      <Icon name={offline ? 'wifi_off' : 'wifi'} size={20} />
      <span>{offline ? t('common.noConnection') : t('common.connectionRestored')}</span>
      {offline && (
        <Suspense fallback={null}>
          <PendingPill />
        </Suspense>
      )}
    </div>
  );
}
