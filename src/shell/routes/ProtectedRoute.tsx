import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigate } from 'react-router';
import { useAuth } from '../../core/auth/useAuth';
import { Icon } from '../Icon';
import styles from './RoutePages.module.css';

export interface ProtectedRouteProps {
  children: ReactNode;
  /** Only the second-factor set-up page itself is drawn while the set-up is still required. */
  allowMfaSetup?: boolean;
}

/** Requires a session; a member who must still set up the second factor is sent to do so. */
export function ProtectedRoute({ children, allowMfaSetup = false }: ProtectedRouteProps) {
  const { t } = useTranslation();
  const { isAuthenticated, isLoading, mfaSetupRequired } = useAuth();
  if (isLoading) {
    return (
      <div className={styles.sessionLoader} role="status" aria-label={t('common.loading')}>
        <Icon name="progress_activity" size={32} />
        <span className="pv-visually-hidden">{t('common.loadingContent')}</span>
      </div>
    );
  }
  if (!isAuthenticated) return <Navigate to="/login" replace />;
  if (mfaSetupRequired && !allowMfaSetup) return <Navigate to="/mfa-setup" replace />;
  return <>{children}</>;
}
