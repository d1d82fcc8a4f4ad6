import { Component, Suspense, lazy, useContext, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AuthContext } from '../../core/auth/useAuth';
import { Icon } from '../Icon';
import styles from './AppLayout.module.css';

export const BACK_ONLINE_MS = 3000;

export type OfflineBannerState = 'hidden' | 'offline' | 'back-online';

// Kept out of the start bundle, but fetched ahead once a member is signed in (only a member has
// queued actions): offline, the chunk comes from the service worker's precache, if at all.
const loadPendingPill = () => import('./PendingPill');
const PendingPill = lazy(loadPendingPill);

/** Draws nothing in place of a component whose code could not be fetched. */
class Optional extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * The connection banner: "offline" while the device has no connection, then "back online" for 3 s.
 * It only shows; the app effects start the synchronisation on the same events.
 */
export function OfflineBanner() {
  const { t } = useTranslation();
  const [state, setState] = useState<OfflineBannerState>(() => (navigator.onLine ? 'hidden' : 'offline'));

  const signedIn = useContext(AuthContext)?.isAuthenticated ?? false;
  useEffect(() => {
    if (signedIn) loadPendingPill().catch(() => undefined);
  }, [signedIn]);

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
        <Optional>
          <Suspense fallback={null}>
            <PendingPill />
          </Suspense>
        </Optional>
      )}
    </div>
  );
}
