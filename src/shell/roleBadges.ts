import { isRole, type UserRole } from '../../contract/roles';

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

/** The badge of a role; a role outside the table gets the member's look under its own label key. */
export function getRoleBadge(role: string): RoleBadgeInfo {
  const look = isRole(role) ? ROLE_BADGES[role] : ROLE_BADGES.miembro;
  return { labelKey: `roles.${role}`, ...look };
}

/** The role names the catalogue holds under `roles`: the four roles and the organisations' own titles. */
const ROLE_NAME_KEYS: Readonly<Record<string, string>> = {
  admin: 'roles.admin',
  administrador: 'roles.administrador',
  delegado: 'roles.delegado',
  miembro: 'roles.miembro',
  observador: 'roles.observador',
  vocal: 'roles.vocal',
};

/**
 * The catalogue key of a role as the server names it ("miembro", "Delegado", "Admin", an
 * organisation's "Vocal"), letter case ignored; undefined for a title the catalogue lacks.
 */
export function roleNameKey(role: string): string | undefined {
  const key = role.trim().toLowerCase();
  return Object.hasOwn(ROLE_NAME_KEYS, key) ? ROLE_NAME_KEYS[key] : undefined;
}

/** A role as the server names it, in the interface language; a title the catalogue lacks as written. */
export function roleName(role: string, t: (key: string) => string): string {
  const key = roleNameKey(role);
  return key ? t(key) : role;
}
