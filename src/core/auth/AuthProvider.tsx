import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useOfflineQueue } from '../offline/offlineQueue';
import type { User, UserRole } from '../schemas';
import { isSessionIdle, saveMfaSetupRequired, touchSession } from '../session/sessionStore';
import { touchStorageKeys } from '../session/storageKeys';
import {
  abandonSecondFactor,
  idleSignOut,
  refreshStoredSession,
  restoreSession,
  signInWithPassword,
  signOut,
  verifySecondFactor,
} from './authSession';
import { AuthContext, type AuthContextValue } from './useAuth';

export const ACTIVITY_THROTTLE_MS = 5000;
export const IDLE_CHECK_INTERVAL_MS = 60_000;
const ACTIVITY_EVENTS = ['mousedown', 'keydown', 'touchstart', 'scroll'] as const;

/** Owns who is signed in: restores the tab's session, signs in and out, and signs out when idle. */
export function AuthProvider({ children }: { children?: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [originalRole, setOriginalRole] = useState<UserRole | null>(null);
  const [mfaToken, setMfaToken] = useState<string | null>(null);
  const [mfaSetupRequired, setMfaSetupRequired] = useState(false);

  const signedOut = useCallback(() => {
    setUser(null);
    setOriginalRole(null);
    setMfaSetupRequired(false);
  }, []);

  useEffect(() => {
    let mounted = true;
    void restoreSession().then((restored) => {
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

  // Idle sign-out while someone is signed in: activity is recorded at most every 5 s and the
  // idle limit is tested every minute.
  useEffect(() => {
    if (!user) return;
    let throttle: ReturnType<typeof setTimeout> | undefined;
    const onActivity = () => {
      if (throttle !== undefined) return;
      touchSession();
      throttle = setTimeout(() => {
        throttle = undefined;
      }, ACTIVITY_THROTTLE_MS);
    };
    for (const name of ACTIVITY_EVENTS) window.addEventListener(name, onActivity, { passive: true });
    const check = setInterval(() => {
      if (isSessionIdle()) {
        void idleSignOut(user.id);
        signedOut();
      } else {
        touchStorageKeys(user.id);
      }
    }, IDLE_CHECK_INTERVAL_MS);
    // Actions the member queued in an earlier session can go now that they are back.
    void useOfflineQueue.getState().sync();
    return () => {
      for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, onActivity);
      clearInterval(check);
      clearTimeout(throttle);
    };
  }, [user, signedOut]);

  const login = useCallback(async (identifier: string, password: string) => {
    const step = await signInWithPassword(identifier, password);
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
      const verified = await verifySecondFactor(mfaToken, code);
      setMfaToken(null);
      setOriginalRole(verified.role);
      setUser(verified);
    },
    [mfaToken],
  );

  const cancelMfa = useCallback(() => {
    abandonSecondFactor();
    setMfaToken(null);
  }, []);

  const logout = useCallback(() => {
    void signOut(user?.id ?? null);
    setMfaToken(null);
    signedOut();
  }, [user, signedOut]);

  const refreshSession = useCallback(async () => {
    const refreshed = await refreshStoredSession();
    if (refreshed) setUser(refreshed);
    else signedOut();
  }, [signedOut]);

  const completeMfaSetup = useCallback(() => {
    saveMfaSetupRequired(false);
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
