import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { User } from '../../../contract/auth';
import type { UserRole } from '../../../contract/roles';
import type * as authSession from './authSession';
import { USER_KEY } from '../session/sessionKeys';
import { AuthContext, type AuthContextValue } from './useAuth';

// The session code (API client, schemas, key derivation, encrypted storage) and the offline queue
// are fetched as the provider mounts rather than with the start bundle, so that the public first
// screens are interactive before they arrive. `isLoading` covers the wait.
type SessionModule = typeof authSession;
let sessionModule: SessionModule | null = null;
const loadSession = (): Promise<SessionModule> => import('./authSession').then((module) => (sessionModule = module));
const loadQueue = () => import('../offline/offlineQueue');

/** Runs at once once the module is here (it is, from the end of the restore), else when it arrives. */
function withSession(run: (session: SessionModule) => unknown): void {
  if (sessionModule) run(sessionModule);
  else void loadSession().then(run);
}

/** Whether the tab holds a member to restore; without one the public screens need no session code. */
function hasStoredMember(): boolean {
  try {
    return sessionStorage.getItem(USER_KEY) !== null;
  } catch {
    return false;
  }
}

export const ACTIVITY_THROTTLE_MS = 5000;
export const IDLE_CHECK_INTERVAL_MS = 60_000;
const ACTIVITY_EVENTS = ['mousedown', 'keydown', 'touchstart', 'scroll'] as const;

/** Owns who is signed in: restores the tab's session, signs in and out, and signs out when idle. */
export function AuthProvider({ children }: { children?: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [isLoading, setIsLoading] = useState(hasStoredMember);
  const [originalRole, setOriginalRole] = useState<UserRole | null>(null);
  const [mfaToken, setMfaToken] = useState<string | null>(null);
  const [mfaSetupRequired, setMfaSetupRequired] = useState(false);

  const signedOut = useCallback(() => {
    setUser(null);
    setOriginalRole(null);
    setMfaSetupRequired(false);
  }, []);

  useEffect(() => {
    if (!hasStoredMember()) return;
    let mounted = true;
    void loadSession()
      .then((session) => session.restoreSession())
      .then((restored) => {
        if (!mounted) return;
        if (restored) {
          setUser(restored.user);
          setOriginalRole(restored.originalRole);
          setMfaSetupRequired(restored.mfaSetupRequired);
        }
        setIsLoading(false);
      });
    return () => {
      mounted = false;
    };
  }, []);

  // A role changed by an administrator reaches the member at once: the record is read again and the
  // open screen's guard decides anew.
  const userId = user?.id;
  useEffect(() => {
    if (!userId) return;
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    void import('../realtime/realtimeClient').then(({ subscribeRealtime }) => {
      if (stopped) return;
      unsubscribe = subscribeRealtime('user.role_changed', () => {
        withSession((session) =>
          void session.rereadMember().then((fresh) => {
            if (!stopped && fresh?.id === userId) setUser((current) => (current?.id === fresh.id ? fresh : current));
          }),
        );
      });
    });
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }, [userId]);

  // Idle sign-out while someone is signed in: activity is recorded at most every 5 s and the
  // idle limit is tested every minute.
  useEffect(() => {
    if (!user) return;
    let throttle: ReturnType<typeof setTimeout> | undefined;
    const onActivity = () => {
      if (throttle !== undefined) return;
      withSession((session) => session.touchSession());
      throttle = setTimeout(() => {
        throttle = undefined;
      }, ACTIVITY_THROTTLE_MS);
    };
    for (const name of ACTIVITY_EVENTS) window.addEventListener(name, onActivity, { passive: true });
    let stopped = false;
    const check = setInterval(() => {
      withSession((session) => {
        if (stopped) return;
        if (session.isSessionIdle()) {
          void session.idleSignOut(user.id);
          signedOut();
        } else {
          session.touchStorageKeys(user.id);
        }
      });
    }, IDLE_CHECK_INTERVAL_MS);
    // Actions the member queued in an earlier session can go now that they are back.
    void loadQueue().then(({ useOfflineQueue }) => useOfflineQueue.getState().sync());
    return () => {
      stopped = true;
      for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, onActivity);
      clearInterval(check);
      clearTimeout(throttle);
    };
  }, [user, signedOut]);

  const login = useCallback(async (identifier: string, password: string) => {
    const step = await (await loadSession()).signInWithPassword(identifier, password);
    if (step.status === 'mfaRequired') {
      setMfaToken(step.mfaToken);
      return;
    }
    setMfaToken(null);
    setMfaSetupRequired(step.mfaSetupRequired);
    setOriginalRole(step.user.role);
    setUser(step.user);
  }, []);

  const verifyMfa = useCallback(
    async (code: string) => {
      if (!mfaToken) throw new Error('No MFA token');
      const verified = await (await loadSession()).verifySecondFactor(mfaToken, code);
      setMfaToken(null);
      setOriginalRole(verified.role);
      setUser(verified);
    },
    [mfaToken],
  );

  const cancelMfa = useCallback(() => {
    withSession((session) => session.abandonSecondFactor());
    setMfaToken(null);
  }, []);

  const logout = useCallback(() => {
    const userId = user?.id ?? null;
    withSession((session) => session.signOut(userId));
    setMfaToken(null);
    signedOut();
  }, [user, signedOut]);

  const refreshSession = useCallback(async () => {
    const refreshed = await (await loadSession()).refreshStoredSession();
    if (refreshed) setUser(refreshed);
    else signedOut();
  }, [signedOut]);

  const completeMfaSetup = useCallback(() => {
    withSession((session) => session.saveMfaSetupRequired(false));
    setMfaSetupRequired(false);
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      isAuthenticated: user !== null,
      isLoading,
      login,
      logout,
      refreshSession,
      setRole: () => undefined,
      originalRole,
      mfaPending: mfaToken !== null,
      mfaToken,
      verifyMfa,
      cancelMfa,
      mfaSetupRequired,
      completeMfaSetup,
    }),
    [user, isLoading, login, logout, refreshSession, originalRole, mfaToken, verifyMfa, cancelMfa, mfaSetupRequired, completeMfaSetup],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
