import { useContext, useMemo } from 'react';
import { AuthContext } from '../core/auth/useAuth';
import { hasAnyPermission, hasPermission, normalizeOrgRole, type Permission } from '../../contract/roles';
import type { Organization } from '../../contract/organizations';
import type { UserRole } from '../../contract/roles';
import { useOrgStore } from '../stores/useOrgStore';
import { previewedRole, useRolePreview } from './rolePreview';

export interface EffectivePermissions {
  role: UserRole;
  can: (permission: Permission) => boolean;
  canAny: (permissions: readonly Permission[]) => boolean;
  isAdmin: boolean;
  isObserver: boolean;
}

/** The active organisation's role when it names one, else the member's own, else `observador`. */
export function effectiveRole(activeOrg: Pick<Organization, 'role'> | undefined, userRole: UserRole | undefined): UserRole {
  return normalizeOrgRole(activeOrg?.role) ?? userRole ?? 'observador';
}

export function permissionsOf(role: UserRole): EffectivePermissions {
  return {
    role,
    can: (permission) => hasPermission(role, permission),
    canAny: (permissions) => hasAnyPermission(role, permissions),
    isAdmin: role === 'admin',
    isObserver: role === 'observador',
  };
}

/** The member's own role in the active organisation, whatever a preview shows. */
export function useRealRole(): UserRole {
  // Outside the session provider nobody is signed in.
  const user = useContext(AuthContext)?.user ?? null;
  const orgRole = useOrgStore((state) => state.organizations.find((organization) => organization.id === state.activeOrgId)?.role);
  return effectiveRole(orgRole === undefined ? undefined : { role: orgRole }, user?.role);
}

/**
 * What the signed-in member may do now; a new value only when the effective role changes. An
 * administrator's role preview lowers it, never raises it.
 */
export function usePermissions(): EffectivePermissions {
  const real = useRealRole();
  const preview = useRolePreview((state) => state.role);
  const role = previewedRole(real, preview);
  return useMemo(() => permissionsOf(role), [role]);
}
