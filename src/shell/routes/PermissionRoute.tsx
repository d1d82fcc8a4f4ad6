import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigate } from 'react-router';
import type { Permission } from '../../../contract/roles';
import { usePermissions } from '../usePermissions';
import { useToast } from '../toasts/toastContext';

/** Sends a member without the permission to the dashboard, with one warning per arrival. */
function Refused() {
  const { t } = useTranslation();
  const { toast } = useToast();
  const warned = useRef(false);
  useEffect(() => {
    if (warned.current) return;
    warned.current = true;
    toast.warning(t('permissions.noAccess'));
  }, [t, toast]);
  return <Navigate to="/dashboard" replace />;
}

/**
 * Requires `permission` of the signed-in member's effective role, decided again at every render, so
 * a lost permission takes effect at once. It sits inside `ProtectedRoute`: only members reach it.
 */
export function PermissionRoute({ permission, children }: { permission: Permission; children: ReactNode }) {
  const { can } = usePermissions();
  return can(permission) ? <>{children}</> : <Refused />;
}

/** The administrators' pages: the permission `manage_users`. */
export function AdminRoute({ children }: { children: ReactNode }) {
  return <PermissionRoute permission="manage_users">{children}</PermissionRoute>;
}
