import { t } from '../i18n/translator';
import { apiError } from './apiError';

// One breaker per area of the API (a path's first segment), for the life of the page: it opens
// after 5 failures without a success between them and lets a request through 30 s after the last.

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

/** Refuses with `CIRCUIT_OPEN` while the breaker is open; half-opens it once its period is over. */
export function passBreaker(key: string): void {
  const breaker = breakerOf(key);
  if (breaker.state !== 'open') return;
  if (Date.now() - breaker.lastFailureTime < BREAKER_OPEN_MS) {
    throw apiError(503, t('apiErrors.circuitOpen'), 'CIRCUIT_OPEN');
  }
  breaker.state = 'half-open';
}

/** A server failure (500 and above) or a failed exchange; a half-open breaker opens again at once. */
export function breakerFailure(key: string): void {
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
