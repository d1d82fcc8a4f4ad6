import type { ZodType } from 'zod';
import { API_BASE_URL } from '../config';
import { t } from '../i18n/translator';
import { apiError, parseRetryAfter, type ApiError } from './apiError';

export const TIMEOUT_MS = 10_000;
export const MAX_RETRIES = 2;
export const BACKOFF_BASE_MS = 1000;
export const BREAKER_THRESHOLD = 5;
export const BREAKER_OPEN_MS = 30_000;
export const SERVER_MESSAGE_LIMIT = 500;
export const REFRESH_ATTEMPT_LIMIT = 2;

export const ACTIVE_ORG_KEY = 'pv_active_org_id';
const CSRF_COOKIE = 'pv_csrf';

export interface RequestOptions {
  method?: string;
  /** Extra headers; callers give only `Idempotency-Key`. */
  headers?: Record<string, string>;
  /** JSON text. */
  body?: string;
}

interface Breaker {
  state: 'closed' | 'open' | 'half-open';
  failures: number;
  lastFailureTime: number;
}

const breakers = new Map<string, Breaker>();
const inFlight = new Map<string, Promise<unknown>>();

let accessToken: string | undefined;
let refreshToken: string | undefined;
let pendingRefresh: Promise<string> | null = null;
let refreshAttempts = 0;

let onRetryStart: (() => void) | undefined;
let onRetryEnd: (() => void) | undefined;
const refusalListeners = new Set<() => void>();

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

export function setRetryCallbacks(start?: () => void, end?: () => void): void {
  onRetryStart = start;
  onRetryEnd = end;
}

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

export function getCsrfToken(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  for (const part of document.cookie.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === CSRF_COOKIE) return rest.join('=');
  }
  return undefined;
}

function activeOrganizationId(): string | null {
  try {
    return sessionStorage.getItem(ACTIVE_ORG_KEY);
  } catch {
    return null;
  }
}

/** The breaker of a path is its first segment: "/decisions/d1?x=1" shares "/decisions". */
export function breakerKey(path: string): string {
  return /^\/[^/?]+/.exec(path)?.[0] ?? path;
}

function breakerOf(key: string): Breaker {
  let breaker = breakers.get(key);
  if (!breaker) {
    breaker = { state: 'closed', failures: 0, lastFailureTime: 0 };
    breakers.set(key, breaker);
  }
  return breaker;
}

function passBreaker(key: string): void {
  const breaker = breakerOf(key);
  if (breaker.state !== 'open') return;
  if (Date.now() - breaker.lastFailureTime < BREAKER_OPEN_MS) {
    throw apiError(503, t('apiErrors.circuitOpen'), 'CIRCUIT_OPEN');
  }
  breaker.state = 'half-open';
}

function breakerFailure(key: string): void {
  const breaker = breakerOf(key);
  breaker.failures += 1;
  breaker.lastFailureTime = Date.now();
  if (breaker.failures >= BREAKER_THRESHOLD) breaker.state = 'open';
}

function breakerSuccess(key: string): void {
  const breaker = breakerOf(key);
  breaker.state = 'closed';
  breaker.failures = 0;
}

const ESCAPES: Record<string, string> = {
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#x27;',
  '&': '&amp;',
};

/** A server's error message, made inert and cut to its first 500 characters. */
export function escapeServerMessage(message: string): string {
  return message.replace(/[<>"'&]/g, (c) => ESCAPES[c] ?? c).slice(0, SERVER_MESSAGE_LIMIT);
}

function buildHeaders(method: string, extra: Record<string, string> | undefined): Headers {
  const headers = new Headers({ 'Content-Type': 'application/json' });
  for (const [name, value] of Object.entries(extra ?? {})) headers.set(name, value);
  if (accessToken) headers.set('Authorization', `Bearer ${accessToken}`);
  if (method !== 'GET' && method !== 'HEAD') {
    const csrf = getCsrfToken();
    if (csrf !== undefined) headers.set('X-CSRF-Token', csrf);
  }
  const org = activeOrganizationId();
  if (org !== null) headers.set('X-Organization-Id', org);
  return headers;
}

const TIMED_OUT = Symbol('timed out');

/** Whether a failure of `timedFetch` is its time-out firing. */
export function isTimedOut(failure: unknown): boolean {
  return failure === TIMED_OUT;
}

export interface Answer {
  status: number;
  ok: boolean;
  text: string;
  /** The `Retry-After` header as sent (limits, unavailability). */
  retryAfter?: string | null;
}

/**
 * One send-and-read under a time-out that covers sending, waiting and reading the answer; rejects
 * with a failure that `isTimedOut` recognises when it fires, or with the platform's failure.
 */
export async function timedFetch(url: string, init: RequestInit, ms = TIMEOUT_MS): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = response.status === 204 ? '' : await response.text();
    return { status: response.status, ok: response.ok, text, retryAfter: response.headers?.get('Retry-After') };
  } catch (failure) {
    throw timedOut ? TIMED_OUT : failure;
  } finally {
    clearTimeout(timer);
  }
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false; failure: unknown } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (failure) {
    return { ok: false, failure };
  }
}

function isEnvelope(value: unknown): value is { success: unknown; data: unknown; message?: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'success' in value && 'data' in value;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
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
  onRetryStart?.();
  try {
    await sleep(BACKOFF_BASE_MS * 2 ** attempt.retries);
    return await send({ ...attempt, retries: attempt.retries + 1 });
  } finally {
    onRetryEnd?.();
  }
}

function canRetry(attempt: Attempt): boolean {
  return attempt.method === 'GET' && attempt.retries < MAX_RETRIES;
}

/** A failed exchange: counted against the breaker, retried when it was a read. */
function exchangeFailure(attempt: Attempt, key: string, failure: unknown): Promise<unknown> {
  breakerFailure(key);
  if (canRetry(attempt)) return retry(attempt);
  const message = failure instanceof Error && failure.message ? failure.message : t('apiErrors.unexpectedError');
  throw apiError(0, message, 'NETWORK_ERROR');
}

async function send(attempt: Attempt): Promise<unknown> {
  const { path, method, options } = attempt;
  const key = breakerKey(path);
  passBreaker(key);

  let answer: Answer;
  try {
    answer = await timedFetch(API_BASE_URL + path, {
      method,
      headers: buildHeaders(method, options.headers),
      body: options.body,
      credentials: 'include',
    });
  } catch (failure) {
    if (isTimedOut(failure)) throw apiError(408, t('apiErrors.requestTimedOut'), 'TIMEOUT');
    return exchangeFailure(attempt, key, failure);
  }

  if (answer.status === 401 && !attempt.refreshed) {
    try {
      await refreshAccessToken();
    } catch {
      throw apiError(401, t('apiErrors.authFailed'), 'AUTH_FAILED');
    }
    return send({ ...attempt, refreshed: true, retries: 0 });
  }

  if (!answer.ok) {
    let message = t('apiErrors.requestFailed', { status: answer.status });
    let code: string | undefined;
    const body = parseJson(answer.text);
    if (body.ok && typeof body.value === 'object' && body.value !== null) {
      const fields = body.value as { message?: unknown; code?: unknown };
      const serverMessage = nonEmptyText(fields.message);
      if (serverMessage) message = escapeServerMessage(serverMessage);
      code = nonEmptyText(fields.code);
    }
    if (answer.status >= 500) {
      breakerFailure(key);
      if (canRetry(attempt)) return retry(attempt);
    }
    throw apiError(answer.status, message, code, parseRetryAfter(answer.retryAfter));
  }

  if (answer.status === 204) {
    breakerSuccess(key);
    return undefined;
  }

  const body = parseJson(answer.text);
  if (!body.ok) return exchangeFailure(attempt, key, body.failure);
  if (isEnvelope(body.value)) {
    if (body.value.success !== true) {
      const message = typeof body.value.message === 'string' && body.value.message !== '' ? body.value.message : undefined;
      throw apiError(answer.status, message ?? t('apiErrors.requestNotSuccessful'), 'UNSUCCESSFUL');
    }
    breakerSuccess(key);
    return body.value.data;
  }
  breakerSuccess(key);
  return body.value;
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

  const key = `GET:${path}`;
  const pending = inFlight.get(key);
  if (pending) return pending as Promise<T>;
  const result = send(attempt).finally(() => inFlight.delete(key));
  inFlight.set(key, result);
  return result as Promise<T>;
}

/** A read whose answer must match `schema`; only the schema's fields survive. */
export async function getValidated<T>(path: string, schema: ZodType<T>): Promise<T> {
  return schema.parse(await apiRequest(path));
}

async function exchangeRefresh(): Promise<string> {
  if (refreshAttempts >= REFRESH_ATTEMPT_LIMIT) {
    clearTokens();
    refreshAttempts = 0;
    throw apiError(401, t('apiErrors.sessionExpired'), 'AUTH_FAILED');
  }
  refreshAttempts += 1;
  // A network failure here passes as it came: the tokens are kept and the attempt stays counted.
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
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw invalid();
  }
  const envelope = body as { success?: unknown; data?: { accessToken?: unknown; refreshToken?: unknown } } | null;
  const newAccess = envelope?.success === true ? nonEmptyText(envelope.data?.accessToken) : undefined;
  if (!newAccess) throw invalid();
  accessToken = newAccess;
  const newRefresh = nonEmptyText(envelope?.data?.refreshToken);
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
