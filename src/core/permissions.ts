import type { UserRole } from './schemas';

export type { UserRole };

/** Every role, in the order screens list them. */
export const ROLES: readonly UserRole[] = ['admin', 'delegado', 'miembro', 'observador'];

export type Permission =
  | 'vote'
  | 'create_proposal'
  | 'manage_decisions'
  | 'view_results'
  | 'manage_users'
  | 'export_data'
  | 'moderate_comments';

/** The whole table: a role has exactly the permissions listed. */
export const ROLE_PERMISSIONS: Readonly<Record<UserRole, readonly Permission[]>> = {
  admin: [
    'vote',
    'create_proposal',
    'manage_decisions',
    'view_results',
    'manage_users',
    'export_data',
    'moderate_comments',
  ],
  delegado: ['vote', 'create_proposal', 'view_results', 'export_data', 'moderate_comments'],
  miembro: ['vote', 'create_proposal', 'view_results'],
  observador: ['view_results'],
};

export type RoleBadgeTone = 'red' | 'blue' | 'green' | 'grey';

export interface RoleBadgeInfo {
  /** Catalogue key of the role's name: "roles." followed by the role. */
  labelKey: string;
  tone: RoleBadgeTone;
  /** Ligature name in the icon font. */
  icon: string;
}

const ROLE_BADGES: Record<UserRole, Omit<RoleBadgeInfo, 'labelKey'>> = {
  admin: { tone: 'red', icon: 'admin_panel_settings' },
  delegado: { tone: 'blue', icon: 'supervisor_account' },
  miembro: { tone: 'green', icon: 'person' },
  observador: { tone: 'grey', icon: 'visibility' },
};

function isRole(role: string): role is UserRole {
  return Object.hasOwn(ROLE_PERMISSIONS, role);
}

/** Whether the role's row holds the permission; false for a role outside the table. */
export function hasPermission(role: string, permission: Permission): boolean {
  return isRole(role) && ROLE_PERMISSIONS[role].includes(permission);
}

/** Whether the role holds at least one of the permissions; false for an empty list. */
export function hasAnyPermission(role: string, permissions: readonly Permission[]): boolean {
  return permissions.some((permission) => hasPermission(role, permission));
}

/** The badge of a role; a role outside the table gets the member's look under its own label key. */
export function getRoleBadge(role: string): RoleBadgeInfo {
  const look = isRole(role) ? ROLE_BADGES[role] : ROLE_BADGES.miembro;
  return { labelKey: `roles.${role}`, ...look };
}

const ORG_ROLES: Record<string, UserRole> = {
  admin: 'admin',
  administrador: 'admin',
  delegado: 'delegado',
  miembro: 'miembro',
  vocal: 'miembro',
  observador: 'observador',
};

/** The role an organisation's role text counts as (letter case ignored), or null when it names none. */
export function normalizeOrgRole(text: string | null | undefined): UserRole | null {
  if (typeof text !== 'string') return null;
  const key = text.toLowerCase();
  return Object.hasOwn(ORG_ROLES, key) ? (ORG_ROLES[key] ?? null) : null;
}
