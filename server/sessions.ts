import type { Db } from './db';
import { ACCESS_TOKEN_SECONDS } from './security/tokens';

/**
 * The sessions (refresh-token families) that ended while access tokens issued for them may still
 * be unexpired. Every request reads it, so it is a map in memory, not a query: an access token
 * lives ACCESS_TOKEN_SECONDS, so a session that ended longer ago than that has no token left to
 * refuse and is forgotten. Sessions that ended shortly before a restart are read back from the
 * database, so a restart does not revive their tokens.
 */
export function createSessionLedger(db: Db, now: () => number = Date.now) {
  const windowMs = ACCESS_TOKEN_SECONDS * 1000;
  const ended = new Map<string, number>();

  const recent = db
    .prepare(
      `SELECT family, MAX(revoked_at) AS endedAt FROM refresh_tokens GROUP BY family
       HAVING SUM(revoked_at IS NULL AND expires_at > ?) = 0 AND MAX(revoked_at) > ? ORDER BY endedAt`,
    )
    .all(now(), now() - windowMs) as { family: string; endedAt: number }[];
  for (const row of recent) ended.set(row.family, row.endedAt);

  function forgetOld(at: number): void {
    // Insertion order is the order of ending: the oldest come first.
    for (const [family, endedAt] of ended) {
      if (at - endedAt <= windowMs) break;
      ended.delete(family);
    }
  }

  return {
    /** The session was signed out or revoked: its access tokens are refused from now on. */
    end(family: string): void {
      const at = now();
      ended.delete(family);
      ended.set(family, at);
      forgetOld(at);
    },
    hasEnded(family: string): boolean {
      return ended.has(family);
    },
  };
}

export type SessionLedger = ReturnType<typeof createSessionLedger>;
