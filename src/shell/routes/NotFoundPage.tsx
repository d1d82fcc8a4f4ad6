import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { Icon } from '../Icon';
import styles from './RoutePages.module.css';

/** The catch-all page; public. Its button is an ordinary navigation, so Back returns to the unmatched path. */
export function NotFoundPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  return (
    <div className={styles.centred}>
      <Icon name="explore_off" size={56} className={styles.icon} />
      <h1 className={styles.heading}>{t('common.notFoundTitle')}</h1>
      <p className={styles.text}>{t('common.notFoundDesc')}</p>
      <button type="button" className="pv-button pv-button--primary" onClick={() => void navigate('/dashboard')}>
        {t('common.goToDashboard')}
      </button>
    </div>
  );
}
