import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../Icon';
import { usePageRetry } from './pageRetry';
import styles from './RoutePages.module.css';

/**
 * Shown in place of a page whose module could not be fetched. When the connection comes back the
 * module is asked for again; a reload fetches the current files (a newer version of the app).
 */
export function PageLoadFailed() {
  const { t } = useTranslation();
  const page = usePageRetry();

  useEffect(() => {
    if (!page) return;
    const { retry, leave } = page;
    window.addEventListener('online', retry);
    return () => {
      window.removeEventListener('online', retry);
      leave();
    };
  }, [page]);

  return (
    <div className={styles.centred} role="alert">
      <Icon name="cloud_off" size={48} className={styles.icon} />
      <p className={styles.text}>{t('common.pageLoadFailed')}</p>
      <button type="button" className="pv-button pv-button--primary" onClick={() => window.location.reload()}>
        <Icon name="refresh" />
        {t('errorBoundary.reload')}
      </button>
    </div>
  );
}
