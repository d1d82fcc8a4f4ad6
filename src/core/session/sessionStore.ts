import { clearTokens } from '../api/tokens';
import { userSchema, type User } from '../../../contract/auth';
import type { UserRole } from '../../../contract/roles';

// The per-tab record of who is signed in. Closing the tab ends it; a reload keeps it.

import { LAST_ACTIVITY_KEY, MEMBER_TAG_KEY, MFA_SETUP_KEY, ORIGINAL_ROLE_KEY, USER_KEY } from './sessionKeys';

export { LAST_ACTIVITY_KEY, MEMBER_TAG_KEY, MFA_SETUP_KEY, ORIGINAL_ROLE_KEY, USER_KEY };

/** 30 minutes without activity end the session. */
export const IDLE_LIMIT_MS = 30 * 60 * 1000;

// Entries that no code writes any more but that older versions may have left behind.
const LEGACY_KEYS = ['pv_mock_at', 'pv_mock_rt', 'pv_access_token', 'pv_refresh_token'];

/** The stored member, validated; none when absent or invalid. Text that is not JSON clears the session. */
export function readStoredSession(): User | null {
  const text = sessionStorage.getItem(USER_KEY);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    clearSession();
    return null;
  }
  const parsed = userSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

export function saveSessionUser(user: User): void {
  sessionStorage.setItem(USER_KEY, JSON.stringify(user));
  touchSession();
}

export function touchSession(): void {
  sessionStorage.setItem(LAST_ACTIVITY_KEY, String(Date.now()));
}

export function isSessionIdle(): boolean {
  const last = Number(sessionStorage.getItem(LAST_ACTIVITY_KEY) ?? Number.NaN);
  return !Number.isFinite(last) || Date.now() - last > IDLE_LIMIT_MS;
}

export function clearSession(): void {
  for (const key of [USER_KEY, LAST_ACTIVITY_KEY, MFA_SETUP_KEY, MEMBER_TAG_KEY, ...LEGACY_KEYS]) sessionStorage.removeItem(key);
  clearTokens();
}

export function readOriginalRole(): UserRole | null {
  const role = sessionStorage.getItem(ORIGINAL_ROLE_KEY);
  return userSchema.shape.role.safeParse(role).success ? (role as UserRole) : null;
}

export function saveOriginalRole(role: UserRole): void {
  sessionStorage.setItem(ORIGINAL_ROLE_KEY, role);
}

export function clearOriginalRole(): void {
  sessionStorage.removeItem(ORIGINAL_ROLE_KEY);
}

export function readMfaSetupRequired(): boolean {
  return sessionStorage.getItem(MFA_SETUP_KEY) === 'true';
}

export function saveMfaSetupRequired(required: boolean): void {
  if (required) sessionStorage.setItem(MFA_SETUP_KEY, 'true');
  else sessionStorage.removeItem(MFA_SETUP_KEY);
}

/** The tab's member tag in the registry of tabs, if its session has one. */
export function readMemberTag(): string | null {
  return sessionStorage.getItem(MEMBER_TAG_KEY);
}

export function saveMemberTag(member: string): void {
  sessionStorage.setItem(MEMBER_TAG_KEY, member);
}

/** The id of the member signed in in this tab, if any. */
export function currentMemberId(): string | null {
  return readStoredSession()?.id ?? null;
}
