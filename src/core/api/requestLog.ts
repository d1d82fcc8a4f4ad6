import { registerUserScope } from '../session/userScope';
import { isTimedOut } from './timedFetch';

// This device's own exchanges with the server, kept in memory for the observability screen: the
// path without ids or query, the method, how it ended and how long it took. Nothing of the
// member's data (no ids, no query, no body, no answer) is kept.

export interface Exchange {
  method: string;
  /** The path with every segment that may name a record replaced by ":id", without query or hash. */
  path: string;
  /** The answer's HTTP status; 0 when none came (a network failure or the time-out). */
  status: number;
  outcome: 'answered' | 'network' | 'timeout';
  startedAt: number;
  endedAt: number;
}

/** Exchanges kept: enough for a screen opened long after a failure still to find it. */
export const EXCHANGES_KEPT = 200;

const kept: Exchange[] = [];
const listeners = new Set<(exchange: Exchange) => void>();

/**
 * The words of the API's paths. Any other segment may name a record (an id, a channel, a hash) and
 * is kept as ":id": a word added to the API and not here is only hidden, never kept.
 */
const PATH_WORDS = new Set(
  `actas activity-logs admin agenda amendments anchors announcements anonymous-vote assemblies audit auth blind-key
  calendar cast channels chat close confirm current decisions delegations device-key diff discrepancies documents end
  events export flash-votes heads health heartbeat heatmap history impact join latest leave login logout map me members
  messages metrics mfa next notifications observability organizations participation polls proposals public pulse read
  read-all received refresh regions register reliability reports request-token resolve role rooms setup sign signatures
  speakers start stats token users verify verify-receipt verify-setup versions video vote client-logs`.split(/\s+/),
);

export function pathTemplate(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  return bare
    .split('/')
    .map((segment) => (segment === '' || PATH_WORDS.has(segment) ? segment : ':id'))
    .join('/');
}

function note(exchange: Exchange): void {
  kept.push(exchange);
  if (kept.length > EXCHANGES_KEPT) kept.splice(0, kept.length - EXCHANGES_KEPT);
  for (const listener of listeners) listener(exchange);
}

/** Runs one exchange and notes how it ended; its answer or failure passes through unchanged. */
export async function watched<T extends { status: number }>(method: string, path: string, exchange: () => Promise<T>): Promise<T> {
  const startedAt = Date.now();
  const record = (status: number, outcome: Exchange['outcome']) => note({ method, path: pathTemplate(path), status, outcome, startedAt, endedAt: Date.now() });
  try {
    const answer = await exchange();
    record(answer.status, 'answered');
    return answer;
  } catch (failure) {
    record(0, isTimedOut(failure) ? 'timeout' : 'network');
    throw failure;
  }
}

export const recentExchanges = (): readonly Exchange[] => kept;

/** Calls `listener` with every exchange from now on; answers the way to stop. */
export function onExchange(listener: (exchange: Exchange) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

registerUserScope('request-log', () => {
  kept.length = 0;
});
