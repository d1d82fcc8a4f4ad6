import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { routeTitleKey } from '../../shell/routes/routeMatch';
import styles from './Placeholder.module.css';

/** Stands in for a screen that is not built yet: its route exists and is guarded, and shows its title. */
export default function Placeholder() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  return (
    <div className={styles.page}>
      <h1>{t(routeTitleKey(pathname))}</h1>
    </div>
  );
}
