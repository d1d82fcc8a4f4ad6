import { z } from './zod';

// The roles and what each may do: one table for the app's guards and the server's refusals.

/** Every role, in the order screens list them. */
export const ROLES = ['admin', 'delegado', 'miembro', 'observador'] as const;
export const userRoleSchema = z.enum(ROLES);
export type UserRole = z.infer<typeof userRoleSchema>;

export const PERMISSIONS = [
  'vote',
  'create_proposal',
  'manage_decisions',
  'view_results',
  'manage_users',
  'export_data',
  'moderate_comments',
] as const;
export type Permission = (typeof PERMISSIONS)[number];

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

export function isRole(role: string): role is UserRole {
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
