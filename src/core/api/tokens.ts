import { API_BASE_URL } from '../config';
import { t } from '../i18n/translator';
import { apiError, type ApiError } from './apiError';
import { readAnswer } from './envelope';

// The session's two tokens, kept only in this module's memory (after a reload the refresh cookie
// restores the access token), and their renewal.

export const REFRESH_ATTEMPT_LIMIT = 2;

let accessToken: string | undefined;
let refreshToken: string | undefined;
let pendingRefresh: Promise<string> | null = null;
let refreshAttempts = 0;
const refusalListeners = new Set<() => void>();

/**
 * Called whenever the server refuses to renew the session (its refresh token revoked, expired, or
 * signed out in another tab): nothing this tab sends will be accepted again. Answers the remover.
 */
export function onSessionRefused(listener: () => void): () => void {
  refusalListeners.add(listener);
  return () => {
    refusalListeners.delete(listener);
  };
}

/** Whether a failure of `refreshAccessToken` is the server's refusal, not a lost exchange. */
export function isSessionRefusal(failure: unknown): boolean {
  const { status, code } = (failure ?? {}) as { status?: unknown; code?: unknown };
  return code === 'INVALID_REFRESH_RESPONSE' || (code === 'REFRESH_FAILED' && typeof status === 'number' && status >= 400 && status < 500);
}

function sessionRefused(): void {
  for (const listener of [...refusalListeners]) {
    try {
      listener();
    } catch {
      // a listener's failure must not change the refresh's outcome
    }
  }
}

export function setTokens(access: string, refresh: string): void {
  accessToken = access || undefined;
  refreshToken = refresh || undefined;
}

export function clearTokens(): void {
  accessToken = undefined;
  refreshToken = undefined;
}

export function getAccessToken(): string | undefined {
  return accessToken;
}

/** The refresh token held, which sign-out sends to be revoked. */
export function getRefreshToken(): string | undefined {
  return refreshToken;
}

const nonEmptyText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

async function exchangeRefresh(): Promise<string> {
  if (refreshAttempts >= REFRESH_ATTEMPT_LIMIT) {
    clearTokens();
    refreshAttempts = 0;
    throw apiError(401, t('apiErrors.sessionExpired'), 'AUTH_FAILED');
  }
  refreshAttempts += 1;
  // No time-out, breaker or retry. A network failure passes as it came: the tokens are kept and
  // the attempt stays counted.
  const response = await fetch(`${API_BASE_URL}/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    credentials: 'include',
    body: JSON.stringify(refreshToken ? { refreshToken } : {}),
  });
  if (!response.ok) {
    clearTokens();
    const refused = apiError(response.status, t('apiErrors.tokenRefreshFailed'), 'REFRESH_FAILED');
    if (isSessionRefusal(refused)) sessionRefused();
    throw refused;
  }
  const invalid = (): ApiError => {
    clearTokens();
    sessionRefused();
    return apiError(401, t('apiErrors.invalidRefreshResponse'), 'INVALID_REFRESH_RESPONSE');
  };
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw invalid();
  }
  const read = readAnswer({ status: response.status, ok: true, text });
  const data = read.kind === 'data' && read.enveloped ? (read.data as { accessToken?: unknown; refreshToken?: unknown } | null) : null;
  const newAccess = nonEmptyText(data?.accessToken);
  if (!newAccess) throw invalid();
  accessToken = newAccess;
  const newRefresh = nonEmptyText(data?.refreshToken);
  if (newRefresh) refreshToken = newRefresh;
  refreshAttempts = 0;
  return newAccess;
}

/** Renews the access token from the refresh token or cookie; one exchange at a time. */
export function refreshAccessToken(): Promise<string> {
  pendingRefresh ??= exchangeRefresh().finally(() => {
    pendingRefresh = null;
  });
  return pendingRefresh;
}
