import {
  mfaEnabledAnswerSchema,
  mfaSetupAnswerSchema,
  userSchema,
  type MfaEnabledAnswer,
  type MfaSetupAnswer,
  type SessionAnswer,
  type User,
} from '../../../contract/auth';
import { deviceKeyAnswerSchema } from '../../../contract/deviceKeys';
import { registrationAnswerSchema, type RegistrationAnswer } from '../../../contract/registration';
import { forgetPendingBallots, setBallotOwner } from '../crypto/pendingBallots';
import { apiRequest, getValidated, validated } from './request';
import { clearTokens, getRefreshToken, refreshAccessToken, setTokens } from './tokens';
import { httpClient } from './httpClient';

/** The sign-in answer: a full session, or the second step (`requiresMfa` with `mfaToken`). */
export interface LoginResult {
  user: User | Record<string, never>;
  accessToken: string;
  refreshToken: string;
  requiresMfa?: boolean;
  mfaToken?: string;
  mfaSetupRequired?: boolean;
}

function userIdOf(answer: { user?: unknown }): string | undefined {
  const id = (answer.user as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' ? id : undefined;
}

function keepSession(answer: { accessToken?: string; refreshToken?: string; user?: unknown } | undefined): void {
  if (answer?.accessToken && answer.refreshToken) {
    setTokens(answer.accessToken, answer.refreshToken);
    setBallotOwner(userIdOf(answer));
  }
}

export const authApi = {
  async login(identifier: string, password: string): Promise<LoginResult> {
    const answer = await httpClient.post<LoginResult | undefined>('/auth/login', { identifier, password });
    if (answer?.requiresMfa && answer.mfaToken) {
      return { user: {}, accessToken: '', refreshToken: '', requiresMfa: true, mfaToken: answer.mfaToken };
    }
    keepSession(answer);
    return answer as LoginResult;
  },

  async verifyMFA(mfaToken: string, code: string): Promise<SessionAnswer> {
    const answer = await apiRequest<SessionAnswer>('/auth/mfa/verify', {
      method: 'POST',
      headers: { Authorization: `Bearer ${mfaToken}` },
      body: JSON.stringify({ code }),
    });
    keepSession(answer);
    return answer;
  },

  /** Revokes the refresh token held; the tokens are forgotten whether or not the call succeeds. */
  async logout(): Promise<void> {
    try {
      await httpClient.post('/auth/logout', { refreshToken: getRefreshToken() ?? null });
    } finally {
      clearTokens();
      forgetPendingBallots();
    }
  },

  async refreshToken(): Promise<{ accessToken: string }> {
    return { accessToken: await refreshAccessToken() };
  },

  /** The answer names the identifier to sign in with. */
  async register(record: Record<string, unknown>): Promise<RegistrationAnswer> {
    return validated(await httpClient.post('/auth/register', record), registrationAnswerSchema, 'register');
  },

  /** The secret of a factor to enrol and its provisioning URI; with the current code when it replaces one. */
  async setupMFA(currentCode?: string): Promise<MfaSetupAnswer> {
    const answer =
      currentCode === undefined ? await httpClient.post('/auth/mfa/setup') : await httpClient.post('/auth/mfa/setup', { code: currentCode });
    return validated(answer, mfaSetupAnswerSchema, 'setupMFA');
  },

  async verifyMFASetup(code: string): Promise<MfaEnabledAnswer> {
    return validated(await httpClient.post('/auth/mfa/verify-setup', { code }), mfaEnabledAnswerSchema, 'verifyMFASetup');
  },

  /** Turns the second factor off; the server asks for a current code of it. */
  async disableMFA(code: string): Promise<MfaEnabledAnswer> {
    return validated(await httpClient.delete('/auth/mfa', { code }), mfaEnabledAnswerSchema, 'disableMFA');
  },

  /** The signed-in member as the server holds them now (a role changed since the sign-in). */
  me: (): Promise<User> => getValidated('/auth/me', userSchema),

  /** The key that unwraps the session's storage keys on this device; refused once the session has ended. */
  async deviceKey(): Promise<string> {
    return validated(await httpClient.post('/auth/device-key'), deviceKeyAnswerSchema, 'deviceKey').deviceKey;
  },

};
