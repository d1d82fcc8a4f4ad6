import { useTranslation } from 'react-i18next';
import { Icon } from '../Icon';
import styles from './RoutePages.module.css';

/** Shown in place of a page whose module could not be fetched; a reload fetches the current files. */
export function PageLoadFailed() {
  const { t } = useTranslation();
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
