import { createContext, useContext } from 'react';
import type { User } from '../../../contract/auth';
import type { UserRole } from '../../../contract/roles';

export interface AuthContextValue {
  user: User | null;
  isAuthenticated: boolean;
  /** True from mount until the stored session has been restored or refused. */
  isLoading: boolean;
  login: (identifier: string, password: string) => Promise<void>;
  logout: () => void;
  refreshSession: () => Promise<void>;
  /** Changes nothing: the role is the one the server gave. */
  setRole: (role: UserRole) => void;
  originalRole: UserRole | null;
  mfaPending: boolean;
  mfaToken: string | null;
  verifyMfa: (code: string) => Promise<void>;
  /** Leaves the code step for the password form again. */
  cancelMfa: () => void;
  mfaSetupRequired: boolean;
  completeMfaSetup: () => void;
  /**
   * The tab's session was ended by the server (its renewal refused: revoked, expired, signed out in
   * another tab), not by the member here; cleared by the next sign-in.
   */
  sessionEnded: boolean;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
