import type { ZodType } from 'zod';
import { API_BASE_URL } from '../config';
import { t } from '../i18n/translator';
import { logger } from '../logger';
import { apiError, parseRetryAfter, type ApiError } from './apiError';
import { breakerFailure, breakerKey, breakerSuccess, passBreaker } from './circuitBreaker';
import { escapeServerMessage, readAnswer } from './envelope';
import { timedFetch, isTimedOut, type Answer } from './timedFetch';
import { watched } from './requestLog';
import { isOffline } from '../../services/network';
import { getAccessToken, refreshAccessToken } from './tokens';
import { retryEnded, retryStarted, setRetryCallbacks } from './retryCallbacks';

export const MAX_RETRIES = 2;
export const BACKOFF_BASE_MS = 1000;

export const ACTIVE_ORG_KEY = 'pv_active_org_id';
const CSRF_COOKIE = 'pv_csrf';

export interface RequestOptions {
  method?: string;
  /** Extra headers: `Idempotency-Key`, and `X-Organization-Id` for a write of another organisation than the tab's. */
  headers?: Record<string, string>;
  /** JSON text. */
  body?: string;
}

const inFlight = new Map<string, Promise<unknown>>();

export { setRetryCallbacks };

export function getCsrfToken(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  for (const part of document.cookie.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === CSRF_COOKIE) return rest.join('=');
  }
  return undefined;
}

/** The organisation this tab acts in (`X-Organization-Id`), or null when none is chosen. */
export function activeOrganizationId(): string | null {
  try {
    return sessionStorage.getItem(ACTIVE_ORG_KEY);
  } catch {
    return null;
  }
}

function buildHeaders(method: string, extra: Record<string, string> | undefined): Headers {
  const headers = new Headers({ 'Content-Type': 'application/json' });
  for (const [name, value] of Object.entries(extra ?? {})) headers.set(name, value);
  const accessToken = getAccessToken();
  if (accessToken) headers.set('Authorization', `Bearer ${accessToken}`);
  if (method !== 'GET' && method !== 'HEAD') {
    const csrf = getCsrfToken();
    if (csrf !== undefined) headers.set('X-CSRF-Token', csrf);
  }
  const org = activeOrganizationId();
  if (org !== null && !headers.has('X-Organization-Id')) headers.set('X-Organization-Id', org);
  return headers;
}

interface Attempt {
  path: string;
  method: string;
  options: RequestOptions;
  refreshed: boolean;
  retries: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function retry(attempt: Attempt): Promise<unknown> {
  retryStarted();
  try {
    await sleep(BACKOFF_BASE_MS * 2 ** attempt.retries);
    return await send({ ...attempt, retries: attempt.retries + 1 });
  } finally {
    retryEnded();
  }
}

function canRetry(attempt: Attempt): boolean {
  return attempt.method === 'GET' && attempt.retries < MAX_RETRIES;
}

/** A failed exchange: counted against the breaker (when made online), retried when it was a read. */
function exchangeFailure(attempt: Attempt, key: string, message: string, sentOnline: boolean): Promise<unknown> {
  breakerFailure(key, sentOnline);
  if (canRetry(attempt)) return retry(attempt);
  throw apiError(0, message, 'NETWORK_ERROR');
}

async function send(attempt: Attempt): Promise<unknown> {
  const { path, method, options } = attempt;
  const key = breakerKey(path);
  passBreaker(key);

  const sentOnline = !isOffline();
  const sentToken = getAccessToken();
  const headers = buildHeaders(method, options.headers);
  let answer: Answer;
  try {
    answer = await watched(method, path, () => timedFetch(API_BASE_URL + path, { method, headers, body: options.body, credentials: 'include' }));
  } catch (failure) {
    if (isTimedOut(failure)) throw apiError(408, t('apiErrors.requestTimedOut'), 'TIMEOUT');
    const message = failure instanceof Error && failure.message ? failure.message : t('apiErrors.unexpectedError');
    return exchangeFailure(attempt, key, message, sentOnline);
  }

  if (answer.status === 401 && !attempt.refreshed) {
    try {
      // Told which token was refused: one that another tab renewed meanwhile is used as it is.
      await refreshAccessToken({ refused: sentToken });
    } catch {
      throw apiError(401, t('apiErrors.authFailed'), 'AUTH_FAILED');
    }
    return send({ ...attempt, refreshed: true, retries: 0 });
  }

  const read = readAnswer(answer);
  switch (read.kind) {
    case 'refused': {
      if (read.status >= 500) {
        breakerFailure(key, sentOnline);
        if (canRetry(attempt)) return retry(attempt);
      }
      const message = read.message ? escapeServerMessage(read.message) : t('apiErrors.requestFailed', { status: read.status });
      throw apiError(read.status, message, read.code, parseRetryAfter(answer.retryAfter));
    }
    case 'unreadable':
      return exchangeFailure(attempt, key, t('apiErrors.invalidAnswer'), sentOnline);
    case 'unsuccessful':
      throw apiError(answer.status, read.message ?? t('apiErrors.requestNotSuccessful'), 'UNSUCCESSFUL');
    case 'data':
      breakerSuccess(key);
      return read.data;
  }
}

/**
 * Every server call goes through here: identical reads in flight share one exchange; each area of
 * the API has its own circuit breaker; an expired access token is refreshed once and the request
 * re-sent; reads are retried after server or network failures; every failure is an `ApiError`.
 */
export function apiRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const method = (options.method ?? 'GET').toUpperCase();
  const attempt: Attempt = { path, method, options, refreshed: false, retries: 0 };
  if (method !== 'GET') return send(attempt) as Promise<T>;

  // One organisation's answer is never shared with a read asked for another.
  const key = `GET:${activeOrganizationId() ?? ''}:${path}`;
  const pending = inFlight.get(key);
  if (pending) return pending as Promise<T>;
  const result = send(attempt).finally(() => inFlight.delete(key));
  inFlight.set(key, result);
  return result as Promise<T>;
}

/**
 * An answer checked against its schema of the contract; only the schema's fields survive. A
 * mismatch is the `ApiError` `INVALID_ANSWER` with a translated text: the member never sees the
 * validator's own report, which goes to the log.
 */
export function validated<T>(data: unknown, schema: ZodType<T>, what: string): T {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  throw invalidAnswer(what, result.error.issues.slice(0, 5));
}

/** The failure of an answer that is not what its call promises; `details` go to the log only. */
export function invalidAnswer(what: string, details: unknown): ApiError {
  logger.warn('Api', `The answer of ${what} does not match its schema`, details);
  return apiError(502, t('apiErrors.invalidAnswer'), 'INVALID_ANSWER');
}

/** A read whose answer must match `schema`. */
export async function getValidated<T>(path: string, schema: ZodType<T>): Promise<T> {
  return validated(await apiRequest(path), schema, `GET ${path.split('?')[0]}`);
}
