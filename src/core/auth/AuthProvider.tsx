import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { User } from '../../../contract/auth';
import type { UserRole } from '../../../contract/roles';
import type * as authSession from './authSession';
import { USER_KEY } from '../session/sessionKeys';
import { TABS_KEY } from '../session/tabRegistry';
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

function tabsOnRecord(): boolean {
  try {
    return localStorage.getItem(TABS_KEY) !== null;
  } catch {
    return false;
  }
}

export const ACTIVITY_THROTTLE_MS = 5000;
export const IDLE_CHECK_INTERVAL_MS = 60_000;
/** How often a signed-out tab removes the kept storage keys of sessions that ended in every tab. */
export const KEY_SWEEP_INTERVAL_MS = 30_000;
const ACTIVITY_EVENTS = ['mousedown', 'keydown', 'touchstart', 'scroll'] as const;

/** Owns who is signed in: restores the tab's session, signs in and out, and signs out when idle. */
export function AuthProvider({ children }: { children?: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [isLoading, setIsLoading] = useState(hasStoredMember);
  const [originalRole, setOriginalRole] = useState<UserRole | null>(null);
  const [mfaToken, setMfaToken] = useState<string | null>(null);
  const [mfaSetupRequired, setMfaSetupRequired] = useState(false);
  const [sessionEnded, setSessionEnded] = useState(false);
  const userRef = useRef<User | null>(null);

  useEffect(() => {
    userRef.current = user;
  }, [user]);

  const signedOut = useCallback(() => {
    setUser(null);
    setOriginalRole(null);
    setMfaSetupRequired(false);
  }, []);

  // Sessions that end elsewhere: the server refuses to renew this tab's (revoked, expired, signed
  // out in another tab), or another tab of the member signs out. The member lands on sign-in, told why.
  // Watched only while the tab holds or restores a session: a public screen fetches no session code.
  const holdsSession = user !== null || isLoading;
  useEffect(() => {
    if (!holdsSession) return;
    let active = true;
    const removers: (() => void)[] = [];
    void loadSession().then((session) => {
      if (!active) return;
      const endHere = () => {
        const current = userRef.current;
        setSessionEnded(true);
        if (!current) return;
        userRef.current = null;
        void session.endRefusedSession(current.id);
        signedOut();
      };
      removers.push(
        session.onSessionRefused(() => {
          // Only a tab that holds a session has one to lose (a restore in progress included).
          if (session.currentMemberId()) endHere();
        }),
        session.onSignOutElsewhere((member) => {
          if (userRef.current && session.isThisTabsMember(member)) endHere();
        }),
      );
    });
    return () => {
      active = false;
      for (const remove of removers) remove();
    };
  }, [holdsSession, signedOut]);

  // A tab without a session still removes the kept keys of sessions closed in every tab; with no
  // tab of any session on record there are none of those, and no session code is fetched for it.
  useEffect(() => {
    if (user) return;
    const sweep = setInterval(() => {
      if (tabsOnRecord()) withSession((session) => void session.sweepStorageKeys());
    }, KEY_SWEEP_INTERVAL_MS);
    return () => clearInterval(sweep);
  }, [user]);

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
    setSessionEnded(false);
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
      setSessionEnded(false);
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
      sessionEnded,
    }),
    [user, isLoading, login, logout, refreshSession, originalRole, mfaToken, verifyMfa, cancelMfa, mfaSetupRequired, completeMfaSetup, sessionEnded],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
