import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Permission } from '../../contract/roles';
import { usePermissions } from './usePermissions';
import { Icon } from './Icon';
import styles from './PermissionGate.module.css';

export interface PermissionGateProps {
  permission: Permission;
  children: ReactNode;
  /** Shown without the permission; a lock and "no access" notice by default. */
  fallback?: ReactNode;
}

/** Its children for members holding `permission` under their current role, else the fallback. */
export function PermissionGate({ permission, children, fallback }: PermissionGateProps) {
  const { t } = useTranslation();
  const { can } = usePermissions();
  if (can(permission)) return <>{children}</>;
  if (fallback !== undefined) return <>{fallback}</>;
  return (
    <p className={styles.notice} role="note">
      <Icon name="lock" size={18} />
      {t('permissions.noAccess')}
    </p>
  );
}
