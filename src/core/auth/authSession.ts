import { authApi } from '../api/authApi';
import { ACTIVE_ORG_KEY } from '../api/request';
import { clearTokens } from '../api/tokens';
import { trackEvent } from '../audit/analytics';
import { logAudit } from '../audit/auditStore';
import { deriveStorageKeyMaterial, isWebCryptoAvailable } from '../crypto/cryptoService';
import { t } from '../i18n/translator';
import { logger } from '../logger';
import { executeHook, pluginsInstalled } from '../plugins/registry';
import { userSchema, type User } from '../../../contract/auth';
import type { UserRole } from '../../../contract/roles';
import {
  clearOriginalRole,
  clearSession,
  isSessionIdle,
  readMemberTag,
  readMfaSetupRequired,
  readOriginalRole,
  readStoredSession,
  saveMemberTag,
  saveMfaSetupRequired,
  saveOriginalRole,
  saveSessionUser,
  touchSession,
} from '../session/sessionStore';
import { activateStorageKeys, releaseStorageKeys, restoreStorageKeys, sweepStorageKeys } from '../session/storageKeys';
import {
  announceSignOut,
  joinTabRegistry,
  joinedMember,
  leaveTabRegistry,
  memberTag,
  otherMemberSignedIn,
  otherTabsOf,
} from '../session/tabRegistry';
import { resetUserScope } from '../session/userScope';
import { OTHER_MEMBER_SIGNED_IN } from './signInRefusals';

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
 * The storage keys' bytes derived from the password at the first step of a second-factor sign-in,
 * installed once the code is accepted, and the member's tag; the password itself is never kept.
 */
let pendingKeys: { mfaToken: string; keys: Promise<KeyMaterial | null>; member: string } | null = null;

type KeyMaterial = Uint8Array<ArrayBuffer>;

/** Drops the keys of an abandoned second step, wiping their bytes once derived. */
function dropPendingKeys(): void {
  void pendingKeys?.keys.then((material) => material?.fill(0));
  pendingKeys = null;
}

/**
 * One member per browser at a time: two members' sessions would write over each other's device
 * entries, and share one refresh cookie. Checked before anything is sent.
 */
function refuseIfAnotherMember(member: string): void {
  if (otherMemberSignedIn(member)) {
    throw Object.assign(new Error('Another member is signed in in this browser'), { code: OTHER_MEMBER_SIGNED_IN });
  }
}

function fireHook(name: 'onLogin' | 'onLogout', data: Record<string, unknown>): void {
  executeHook(name, data).catch(() => undefined);
}

function validUser(value: unknown): User {
  const parsed = userSchema.safeParse(value);
  if (parsed.success) return parsed.data;
  clearTokens();
  throw parsed.error;
}

async function startSession(user: User, keys: KeyMaterial | null, member: string): Promise<void> {
  saveSessionUser(user);
  saveOriginalRole(user.role);
  saveMemberTag(member);
  // Registered before the keys are kept: another tab's sweep must see the session alive.
  joinTabRegistry(member, () => void sweepStorageKeys(user.id));
  if (!keys) return;
  try {
    await activateStorageKeys(user.id, keys, member);
  } catch (failure) {
    // The sign-in goes on; without kept keys the next reload asks for the password again.
    logger.warn('EncryptedStorage', 'Storage keys could not be installed', failure);
  }
}

function deriveKeys(password: string): Promise<KeyMaterial | null> {
  return isWebCryptoAvailable() ? deriveStorageKeyMaterial(password) : Promise.resolve(null);
}

/** First sign-in step. The key derivation runs while the server checks the password. */
export async function signInWithPassword(identifier: string, password: string): Promise<FirstStep> {
  await sessionEnded();
  dropPendingKeys();
  const member = await memberTag(identifier);
  refuseIfAnotherMember(member);
  const keys = deriveKeys(password);
  // The plug-ins arrive while the server checks the password, in time for `onLogin` and the first loads.
  const plugins = pluginsInstalled();
  const answer = await authApi.login(identifier, password).catch((failure: unknown) => {
    void keys.then((material) => material?.fill(0));
    throw failure;
  });
  if (answer.requiresMfa && answer.mfaToken) {
    pendingKeys = { mfaToken: answer.mfaToken, keys, member };
    return { status: 'mfaRequired', mfaToken: answer.mfaToken };
  }
  const user = validUser(answer.user);
  const mfaSetupRequired = answer.mfaSetupRequired === true;
  saveMfaSetupRequired(mfaSetupRequired);
  await startSession(user, await keys, member);
  logAudit('login', user.name);
  trackEvent('login', { user: user.id });
  await plugins;
  fireHook('onLogin', { user });
  return { status: 'signedIn', user, mfaSetupRequired };
}

/** Second sign-in step; the keys of the first step are installed once the code is accepted. */
export async function verifySecondFactor(mfaToken: string, code: string): Promise<User> {
  await sessionEnded();
  const plugins = pluginsInstalled();
  const answer = await authApi.verifyMFA(mfaToken, code);
  const user = validUser(answer.user);
  const first = pendingKeys?.mfaToken === mfaToken ? pendingKeys : null;
  if (!first) dropPendingKeys();
  pendingKeys = null;
  const keys = first ? await first.keys : null;
  await startSession(user, keys, first?.member ?? (await memberTag(user.id)));
  logAudit('login', user.name);
  trackEvent('login_mfa', { user: user.id });
  await plugins;
  fireHook('onLogin', { user });
  return user;
}

/** The member went back from the code step: the keys derived for it are dropped. */
export function abandonSecondFactor(): void {
  dropPendingKeys();
}

/**
 * Every end of a session goes through here: nothing of the member stays in this tab's memory, and
 * their keys and user-scoped entries leave the device, unless another tab of the same session
 * still works with them (`everywhere`: a sign-out on request, which ends that tab's session too).
 */
export function endSession(userId: string | null, options: { everywhere?: boolean } = {}): Promise<void> {
  const ended = endSessionNow(userId, options);
  const tracked: Promise<void> = ended
    .catch(() => undefined)
    .finally(() => {
      if (ending === tracked) ending = null;
    });
  ending = tracked;
  return ended;
}

/**
 * The end of a session still under way (its keys being removed, its stores reset): a sign-in
 * waits for it, so that nothing of the ending session's clearing lands on the new one.
 */
let ending: Promise<void> | null = null;

function sessionEnded(): Promise<void> {
  return ending ?? Promise.resolve();
}

async function endSessionNow(userId: string | null, { everywhere = false }: { everywhere?: boolean }): Promise<void> {
  dropPendingKeys();
  const member = joinedMember() ?? readMemberTag();
  // Without a member of its own, this tab has nothing stored to clear: what is there is another tab's.
  const kept = userId === null || (!everywhere && member !== null && otherTabsOf(member) > 0);
  leaveTabRegistry();
  clearSession();
  clearOriginalRole();
  // The next member's requests must not carry the previous member's organisation.
  sessionStorage.removeItem(ACTIVE_ORG_KEY);
  await Promise.all([resetUserScope({ keepStored: kept }), releaseStorageKeys(userId, { kept })]);
  if (everywhere && member) announceSignOut(member);
}

/** Whether another tab of this tab's session is open (an idle tab then leaves alone). */
function sessionSharedWithOtherTabs(): boolean {
  const member = joinedMember() ?? readMemberTag();
  return member !== null && otherTabsOf(member) > 0;
}

/** The tab's stored member, still fresh, with renewed tokens and their storage keys; none otherwise. */
export async function restoreSession(): Promise<RestoredSession | null> {
  const user = readStoredSession();
  if (!user) {
    // A tab without a session of its own: another tab's stored data is not this tab's to clear.
    clearSession();
    void sweepStorageKeys();
    return null;
  }
  if (isSessionIdle()) {
    await endSession(user.id);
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
  // them without destroying them: the member signs in again with the password. The keys open
  // only with the session's device key: the server's, or, offline, the one this tab carried over.
  if (isWebCryptoAvailable() && !(await restoreStorageKeys(user.id, { reached }))) {
    authApi.logout().catch(() => undefined);
    await endSession(user.id);
    return null;
  }
  const member = readMemberTag();
  if (member) joinTabRegistry(member, () => void sweepStorageKeys(user.id));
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

/** Sign-out on request, in every tab of the session; the server call and the hook are not waited for. */
export function signOut(userId: string | null): Promise<void> {
  fireHook('onLogout', {});
  // Takes the tokens with it before the session clearing below forgets them.
  authApi.logout().catch(() => undefined);
  logAudit('logout', t('auditLog.userLoggedOut'));
  trackEvent('logout');
  return endSession(userId, { everywhere: true });
}

/**
 * Sign-out after the idle limit: no audit entry and no hook. The last tab of the session also
 * revokes the refresh token on the server, so that the next person at the device cannot renew it;
 * while another tab of the session is in use, only this tab's session ends.
 */
export function idleSignOut(userId: string): Promise<void> {
  if (!sessionSharedWithOtherTabs()) authApi.logout().catch(() => undefined);
  return endSession(userId);
}

/** The server refused to renew the session (revoked, expired, signed out elsewhere): it ends here. */
export function endRefusedSession(userId: string): Promise<void> {
  return endSession(userId);
}

/** This tab's member, when another tab of theirs signed the session out. */
export function isThisTabsMember(member: string): boolean {
  return (joinedMember() ?? readMemberTag()) === member;
}

// What the provider needs of the session store, the key holder and the request function, fetched
// with this module.
export { currentMemberId, isSessionIdle, saveMfaSetupRequired, touchSession } from '../session/sessionStore';
export { sweepStorageKeys, touchStorageKeys } from '../session/storageKeys';
export { onSignOutElsewhere } from '../session/tabRegistry';
export { onSessionRefused } from '../api/tokens';
