/*
 * Suspense fallback of the route table, shown also while the lazily loaded permission guards
 * arrive; its label and hidden text share one translation key.
 */
import { useTranslation } from 'react-i18next';
import { Icon } from '../Icon';
import styles from './RoutePages.module.css';

/** The routed area while a page module loads. */
export function PageLoader() {
  const { t } = useTranslation();
  return (
    <div className={styles.loader} role="status" aria-label={t('common.loadingPage')}>
      <Icon name="progress_activity" size={32} />
      <span className="pv-visually-hidden">{t('common.loadingPage')}</span>
    </div>
  );
}
