import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { routeTitleKey } from '../../shell/routes/routeMatch';
import styles from './Placeholder.module.css';

/** Stands in for a screen without a page of its own: its route exists and is guarded, and it shows its title. */
export default function Placeholder() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  return (
    <div className={styles.page}>
      <h1>{t(routeTitleKey(pathname))}</h1>
    </div>
  );
}
