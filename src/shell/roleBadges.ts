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
