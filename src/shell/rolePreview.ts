import { create } from 'zustand';
// Types only: the contract's module carries the schema library, which start-up does without.
import type { UserRole } from '../../contract/roles';
import { registerUserScope } from '../core/session/userScope';

// An administrator's preview of the screens as another role sees them. It only ever lowers what
// the screens allow (the lower of the real role and the previewed one), and never reaches the
// server: every request still carries the member's own rights. Kept for the tab, dropped at
// sign-out.

const PREVIEW_KEY = 'pv_role_preview';

/** Highest first: each role's permissions include those of every role after it. */
const RANK: Readonly<Record<UserRole, number>> = { admin: 3, delegado: 2, miembro: 1, observador: 0 };

/** The lower of two roles. */
export function lowerRole(a: UserRole, b: UserRole): UserRole {
  return RANK[a] <= RANK[b] ? a : b;
}

/** The role the screens act on: the real one, lowered by the preview when there is one. */
export function previewedRole(real: UserRole, preview: UserRole | null): UserRole {
  return preview === null ? real : lowerRole(real, preview);
}

function readPreview(): UserRole | null {
  try {
    const stored = sessionStorage.getItem(PREVIEW_KEY);
    return stored !== null && Object.hasOwn(RANK, stored) ? (stored as UserRole) : null;
  } catch {
    return null;
  }
}

function writePreview(role: UserRole | null): void {
  try {
    if (role === null) sessionStorage.removeItem(PREVIEW_KEY);
    else sessionStorage.setItem(PREVIEW_KEY, role);
  } catch {
    // Storage refused: the preview lasts as long as the page.
  }
}

interface RolePreviewState {
  /** The role previewed, or null when the screens show the member's own. */
  role: UserRole | null;
  start: (role: UserRole) => void;
  leave: () => void;
}

export const useRolePreview = create<RolePreviewState>()((set) => ({
  role: typeof window === 'undefined' ? null : readPreview(),
  start: (role) => {
    writePreview(role);
    set({ role });
  },
  leave: () => {
    writePreview(null);
    set({ role: null });
  },
}));

registerUserScope('role-preview', () => useRolePreview.getState().leave());
