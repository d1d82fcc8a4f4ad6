import { API_BASE_URL } from '../config';
import { t } from '../i18n/translator';
import { apiError, type ApiError } from './apiError';
import { readAnswer } from './envelope';

// The session's two tokens, kept only in this module's memory (never in the device's storage:
// after a reload the refresh cookie restores them), and their renewal.
//
// The tabs of one browser share one session, and each refresh token serves once: a tab renewing
// with a token another tab has already exchanged would end the session everywhere. So one tab
// renews at a time (a Web Lock) and hands the new pair to the others (a broadcast channel); a tab
// that waited for the lock meanwhile takes that pair instead of renewing again. A mark in the
// per-origin store says when and by which tab the last renewal was made (never a token): a tab
// granted the lock before the hand-over reached it waits a moment for it, and one that missed it
// altogether (it was frozen) renews with the cookie, which always holds the browser's latest
// token. The server allows a few seconds' grace for what still races past all this.

export const REFRESH_ATTEMPT_LIMIT = 2;
export const RENEWAL_LOCK = 'pv-session-renewal';
export const TOKENS_CHANNEL = 'pv-session-tokens';
/** The last renewal in this browser: `{ at, tab }`. */
export const RENEWED_KEY = 'pv_session_renewed';
/** How long a renewal waits for another tab's to end before it goes on alone (that tab hangs). */
export const RENEWAL_LOCK_WAIT_MS = 15_000;
/** A hand-over arrives within this long of its renewal's mark, or it was missed. */
export const HAND_OVER_DUE_MS = 2_000;

let accessToken: string | undefined;
let refreshToken: string | undefined;
/** When this tab's pair was set (sign-in, renewal, hand-over); 0 without one. */
let pairSetAt = 0;
/** Moves at every change of the pair. */
let pairVersion = 0;
let pendingRefresh: Promise<string> | null = null;
let refreshAttempts = 0;
/** Told when a hand-over is taken. */
const handOverListeners = new Set<() => void>();
const refusalListeners = new Set<() => void>();
const tabId = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Math.random());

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

function keepPair(access: string | undefined, refresh: string | undefined): void {
  accessToken = access;
  refreshToken = refresh;
  pairSetAt = access || refresh ? Date.now() : 0;
  pairVersion += 1;
}

export function setTokens(access: string, refresh: string): void {
  keepPair(access || undefined, refresh || undefined);
  if (accessToken || refreshToken) tokensChannel();
}

export function clearTokens(): void {
  keepPair(undefined, undefined);
}

export function getAccessToken(): string | undefined {
  return accessToken;
}

/** The refresh token held, which sign-out sends to be revoked. */
export function getRefreshToken(): string | undefined {
  return refreshToken;
}

const nonEmptyText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

interface HandOver {
  type: 'renewed';
  accessToken: string;
  refreshToken?: string;
}

let channel: BroadcastChannel | null | undefined;
/** Since when this tab hears hand-overs: one posted before cannot reach it. */
let listeningSince = Number.POSITIVE_INFINITY;

/** The channel of hand-overs, opened once this tab has a session to share. */
function tokensChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(TOKENS_CHANNEL);
  if (channel) listeningSince = Date.now();
  if (channel) channel.onmessage = (event: MessageEvent) => adoptHandOver(event.data);
  return channel;
}

/**
 * Another tab renewed: its pair is this tab's too, when this tab holds a session or is renewing
 * one (what the shared refresh cookie would give it anyway); a tab without a session takes none.
 */
function adoptHandOver(data: unknown): void {
  const message = (data ?? {}) as Partial<HandOver>;
  const access = message.type === 'renewed' ? nonEmptyText(message.accessToken) : undefined;
  if (!access || !(accessToken || refreshToken || pendingRefresh)) return;
  keepPair(access, nonEmptyText(message.refreshToken) ?? refreshToken);
  refreshAttempts = 0;
  for (const listener of [...handOverListeners]) listener();
}

/** Whether a hand-over is taken before `deadline` (epoch ms). */
function handOverBefore(deadline: number): Promise<boolean> {
  const wait = deadline - Date.now();
  if (wait <= 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (taken: boolean) => {
      clearTimeout(timer);
      handOverListeners.delete(onTaken);
      resolve(taken);
    };
    const onTaken = () => done(true);
    const timer = setTimeout(() => done(false), wait);
    handOverListeners.add(onTaken);
  });
}

function handOver(): void {
  try {
    localStorage.setItem(RENEWED_KEY, JSON.stringify({ at: Date.now(), tab: tabId }));
  } catch {
    // without the mark, a tab that misses the hand-over leans on the server's grace
  }
  if (!accessToken) return;
  const message: HandOver = { type: 'renewed', accessToken, ...(refreshToken ? { refreshToken } : {}) };
  try {
    tokensChannel()?.postMessage(message);
  } catch {
    // a closed channel: the other tabs renew with the cookie
  }
}

/** When another tab renewed after this tab's pair was set (a hand-over not taken), or null. */
function renewedElsewhereAt(): number | null {
  try {
    const mark = JSON.parse(localStorage.getItem(RENEWED_KEY) ?? 'null') as { at?: unknown; tab?: unknown } | null;
    return typeof mark?.at === 'number' && mark.tab !== tabId && mark.at > pairSetAt ? mark.at : null;
  } catch {
    return null;
  }
}

async function exchangeRefresh(): Promise<string> {
  if (refreshAttempts >= REFRESH_ATTEMPT_LIMIT) {
    clearTokens();
    refreshAttempts = 0;
    throw apiError(401, t('apiErrors.sessionExpired'), 'AUTH_FAILED');
  }
  refreshAttempts += 1;
  // A token another tab exchanged since is spent: the cookie then holds the one to send.
  const given = refreshToken && renewedElsewhereAt() === null ? refreshToken : undefined;
  // No time-out, breaker or retry. A network failure passes as it came: the tokens are kept and
  // the attempt stays counted.
  const response = await fetch(`${API_BASE_URL}/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    credentials: 'include',
    body: JSON.stringify(given ? { refreshToken: given } : {}),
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
  keepPair(newAccess, nonEmptyText(data?.refreshToken) ?? refreshToken);
  refreshAttempts = 0;
  handOver();
  return newAccess;
}

/** Runs `renew` holding the browser's renewal lock; alone where there are no locks or the wait is too long. */
function withRenewalLock(renew: () => Promise<string>): Promise<string> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return renew();
  const waiting = new AbortController();
  const timer = setTimeout(() => waiting.abort(), RENEWAL_LOCK_WAIT_MS);
  let granted = false;
  return locks
    .request(RENEWAL_LOCK, { signal: waiting.signal }, () => {
      granted = true;
      clearTimeout(timer);
      return renew();
    })
    .catch((failure: unknown) => {
      if (granted) throw failure;
      clearTimeout(timer);
      return renew();
    });
}

function renewOnce(): Promise<string> {
  tokensChannel();
  const version = pairVersion;
  return withRenewalLock(async () => {
    // Another tab renewed while this one waited for its turn: the pair it hands over serves.
    const elsewhere = renewedElsewhereAt();
    const coming = elsewhere !== null && elsewhere >= listeningSince;
    const handedOver = pairVersion !== version || (coming && (await handOverBefore(elsewhere + HAND_OVER_DUE_MS)));
    if (handedOver && accessToken) return accessToken;
    return exchangeRefresh();
  });
}

/**
 * Renews the access token from the refresh token or cookie; one exchange at a time in this tab and
 * in the browser. `refused`: the access token a request was refused with; when the tab holds
 * another one by now (another tab's renewal), that one is answered without an exchange.
 */
export function refreshAccessToken(options?: { refused: string | undefined }): Promise<string> {
  if (!pendingRefresh && options && accessToken !== undefined && accessToken !== options.refused) return Promise.resolve(accessToken);
  pendingRefresh ??= renewOnce().finally(() => {
    pendingRefresh = null;
  });
  return pendingRefresh;
}
