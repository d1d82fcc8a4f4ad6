import { t } from '../i18n/translator';
import { isOffline } from '../../services/network';
import { apiError } from './apiError';

// One breaker per area of the API (a path's first segment), for the life of the page: it opens
// after 5 failures without a success between them and lets a request through 30 s after the last.
// It judges the server, not the device's connection: an exchange that fails while the device is
// offline says nothing about the server and is not counted, and the breakers close when the
// connection returns, so that what was queued meanwhile is sent at once.

export const BREAKER_THRESHOLD = 5;
export const BREAKER_OPEN_MS = 30_000;

interface Breaker {
  state: 'closed' | 'open' | 'half-open';
  failures: number;
  lastFailureTime: number;
}

const breakers = new Map<string, Breaker>();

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

/**
 * Refuses with `CIRCUIT_OPEN` while the breaker is open (its `retryAfterSeconds` says when it lets
 * a request through again); half-opens it once its period is over.
 */
export function passBreaker(key: string): void {
  const breaker = breakerOf(key);
  if (breaker.state !== 'open') return;
  const left = BREAKER_OPEN_MS - (Date.now() - breaker.lastFailureTime);
  if (left > 0) throw apiError(503, t('apiErrors.circuitOpen'), 'CIRCUIT_OPEN', Math.ceil(left / 1000));
  breaker.state = 'half-open';
}

/**
 * A server failure (500 and above) or a failed exchange; a half-open breaker opens again at once.
 * `sentOnline`: whether the device was online when the exchange began; one begun or ended offline
 * is not the server's failure.
 */
export function breakerFailure(key: string, sentOnline = true): void {
  if (!sentOnline || isOffline()) return;
  const breaker = breakerOf(key);
  breaker.failures += 1;
  breaker.lastFailureTime = Date.now();
  if (breaker.failures >= BREAKER_THRESHOLD) breaker.state = 'open';
}

export function breakerSuccess(key: string): void {
  const breaker = breakerOf(key);
  breaker.state = 'closed';
  breaker.failures = 0;
}

/** Every breaker closed, its count forgotten: the connection came back. */
export function resetBreakers(): void {
  breakers.clear();
}

if (typeof window !== 'undefined') window.addEventListener('online', resetBreakers);
