import { authApi } from '../api/authApi';
import { ACTIVE_ORG_KEY } from '../api/request';
import { clearTokens } from '../api/tokens';
import { trackEvent } from '../audit/analytics';
import { logAudit } from '../audit/auditStore';
import { deriveStorageKeyPair, isWebCryptoAvailable, type StorageKeys } from '../crypto/cryptoService';
import { t } from '../i18n/translator';
import { logger } from '../logger';
import { executeHook } from '../plugins/registry';
import { userSchema, type User } from '../../../contract/auth';
import type { UserRole } from '../../../contract/roles';
import {
  clearOriginalRole,
  clearSession,
  isSessionIdle,
  readMfaSetupRequired,
  readOriginalRole,
  readStoredSession,
  saveMfaSetupRequired,
  saveOriginalRole,
  saveSessionUser,
  touchSession,
} from '../session/sessionStore';
import { activateStorageKeys, releaseStorageKeys, restoreStorageKeys } from '../session/storageKeys';
import { resetUserScope } from '../session/userScope';

// The session's steps, apart from React: the provider keeps their outcome in its state.

export type FirstStep =
  | { status: 'signedIn'; user: User; mfaSetupRequired: boolean }
  | { status: 'mfaRequired'; mfaToken: string };

export interface RestoredSession {
  user: User;
  originalRole: UserRole | null;
  mfaSetupRequired: boolean;
}

/**
 * Keys derived from the password at the first step of a second-factor sign-in, installed once
 * the code is accepted; the password itself is never kept.
 */
let pendingKeys: { mfaToken: string; keys: Promise<StorageKeys | null> } | null = null;

function fireHook(name: 'onLogin' | 'onLogout', data: Record<string, unknown>): void {
  executeHook(name, data).catch(() => undefined);
}

function validUser(value: unknown): User {
  const parsed = userSchema.safeParse(value);
  if (parsed.success) return parsed.data;
  clearTokens();
  throw parsed.error;
}

async function startSession(user: User, keys: StorageKeys | null): Promise<void> {
  saveSessionUser(user);
  saveOriginalRole(user.role);
  if (!keys) return;
  try {
    await activateStorageKeys(user.id, keys);
  } catch (failure) {
    // The sign-in goes on; without kept keys the next reload asks for the password again.
    logger.warn('EncryptedStorage', 'Storage keys could not be installed', failure);
  }
}

function deriveKeys(password: string): Promise<StorageKeys | null> {
  return isWebCryptoAvailable() ? deriveStorageKeyPair(password) : Promise.resolve(null);
}

/** First sign-in step. The key derivation runs while the server checks the password. */
export async function signInWithPassword(identifier: string, password: string): Promise<FirstStep> {
  pendingKeys = null;
  const keys = deriveKeys(password);
  const answer = await authApi.login(identifier, password);
  if (answer.requiresMfa && answer.mfaToken) {
    pendingKeys = { mfaToken: answer.mfaToken, keys };
    return { status: 'mfaRequired', mfaToken: answer.mfaToken };
  }
  const user = validUser(answer.user);
  const mfaSetupRequired = answer.mfaSetupRequired === true;
  saveMfaSetupRequired(mfaSetupRequired);
  await startSession(user, await keys);
  logAudit('login', user.name);
  trackEvent('login', { user: user.id });
  fireHook('onLogin', { user });
  return { status: 'signedIn', user, mfaSetupRequired };
}

/** Second sign-in step; the keys of the first step are installed once the code is accepted. */
export async function verifySecondFactor(mfaToken: string, code: string): Promise<User> {
  const answer = await authApi.verifyMFA(mfaToken, code);
  const user = validUser(answer.user);
  const keys = pendingKeys?.mfaToken === mfaToken ? await pendingKeys.keys : null;
  pendingKeys = null;
  await startSession(user, keys);
  logAudit('login', user.name);
  trackEvent('login_mfa', { user: user.id });
  fireHook('onLogin', { user });
  return user;
}

/** The member went back from the code step: the keys derived for it are dropped. */
export function abandonSecondFactor(): void {
  pendingKeys = null;
}

/**
 * Every end of a session goes through here: nothing of the member stays in memory or in the
 * tab, their keys leave the device, and every user-scoped store resets.
 */
export async function endSession(userId: string | null): Promise<void> {
  pendingKeys = null;
  clearSession();
  clearOriginalRole();
  // The next member's requests must not carry the previous member's organisation.
  sessionStorage.removeItem(ACTIVE_ORG_KEY);
  await Promise.all([resetUserScope(), releaseStorageKeys(userId)]);
}

/** The tab's stored member, still fresh, with renewed tokens and their storage keys; none otherwise. */
export async function restoreSession(): Promise<RestoredSession | null> {
  const user = readStoredSession();
  if (!user || isSessionIdle()) {
    await endSession(user?.id ?? null);
    return null;
  }
  const originalRole = readOriginalRole();
  let reached = true;
  try {
    await authApi.refreshToken();
  } catch (failure) {
    reached = false;
    // A server out of reach (the device is offline) refuses nothing: the tab's session stands,
    // with its keys and encrypted stores, and the first call that reaches the server renews the
    // tokens. A refusal ends it.
    if (!(failure instanceof TypeError)) {
      await endSession(user.id);
      return null;
    }
  }
  // Without its keys the session could neither read the member's encrypted stores nor write
  // them without destroying them: the member signs in again with the password.
  if (isWebCryptoAvailable() && !(await restoreStorageKeys(user.id))) {
    authApi.logout().catch(() => undefined);
    await endSession(user.id);
    return null;
  }
  touchSession();
  // The role may have changed while the tab was away: the server's record replaces the stored one.
  // Out of reach, the stored one stands (no call that would only fail and count against the circuit).
  const current = (reached ? await rereadMember() : null) ?? user;
  return { user: current, originalRole, mfaSetupRequired: readMfaSetupRequired() };
}

/**
 * The stored member as the server holds them now, kept in the tab (a role an administrator changed
 * since the sign-in); the stored record when the server cannot say; none once nobody is signed in.
 */
export async function rereadMember(): Promise<User | null> {
  const stored = readStoredSession();
  if (!stored) return null;
  let fresh: User;
  try {
    fresh = await authApi.me();
  } catch (failure) {
    logger.warn('Session', 'The member could not be read again', failure);
    return stored;
  }
  // Signed out, or another member signed in, while the answer was on its way.
  if (readStoredSession()?.id !== stored.id || fresh.id !== stored.id) return readStoredSession();
  saveSessionUser(fresh);
  return fresh;
}

/** Renews the tokens of the stored member; the member, or none after a sign-out. Never fails. */
export async function refreshStoredSession(): Promise<User | null> {
  const user = readStoredSession();
  if (!user) {
    await endSession(null);
    return null;
  }
  try {
    await authApi.refreshToken();
  } catch {
    await endSession(user.id);
    return null;
  }
  saveSessionUser(user);
  return user;
}

/** Sign-out on request; the server call and the hook are not waited for. */
export function signOut(userId: string | null): Promise<void> {
  fireHook('onLogout', {});
  // Takes the tokens with it before the session clearing below forgets them.
  authApi.logout().catch(() => undefined);
  logAudit('logout', t('auditLog.userLoggedOut'));
  trackEvent('logout');
  return endSession(userId);
}

/**
 * Sign-out after the idle limit: no audit entry and no hook, but the refresh token is revoked
 * on the server, so that the next person at the device cannot renew the session.
 */
export function idleSignOut(userId: string): Promise<void> {
  authApi.logout().catch(() => undefined);
  return endSession(userId);
}

// What the provider needs of the session store and the key holder, fetched with this module.
export { isSessionIdle, saveMfaSetupRequired, touchSession } from '../session/sessionStore';
export { touchStorageKeys } from '../session/storageKeys';
