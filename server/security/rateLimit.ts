/** Keys held at once before expired ones are swept, so that a flood of fresh keys cannot grow the table for ever. */
const SWEEP_AT = 10_000;

/** Counts failures per key within a sliding window; a key at its limit is refused until they age out. */
export function createFailureLimiter(limit: number, windowMs: number, now: () => number = () => Date.now()) {
  const failures = new Map<string, number[]>();

  const recent = (key: string) => {
    const cutoff = now() - windowMs;
    const list = (failures.get(key) ?? []).filter((time) => time > cutoff);
    if (list.length) failures.set(key, list);
    else failures.delete(key);
    return list;
  };

  const retryAfter = (key: string): number => {
    const list = recent(key);
    if (list.length < limit) return 0;
    return Math.max(1, Math.ceil((list[list.length - limit]! + windowMs - now()) / 1000));
  };

  const fail = (key: string): void => {
    if (failures.size >= SWEEP_AT) for (const stale of [...failures.keys()]) recent(stale);
    failures.set(key, [...recent(key), now()]);
  };

  return {
    /** Seconds until the key may try again, or 0 when it may now. */
    retryAfter,
    fail,
    /**
     * Counts an attempt as a failure before its outcome is known, so that attempts in flight
     * count against the limit too; 0 when it was counted, else the seconds to wait (nothing counted).
     * A success then gives the count back with `release` or `clear`.
     */
    take(key: string): number {
      const wait = retryAfter(key);
      if (wait === 0) fail(key);
      return wait;
    },
    /** Gives back one attempt counted by `take`. */
    release(key: string): void {
      const list = recent(key);
      list.pop();
      if (list.length) failures.set(key, list);
      else failures.delete(key);
    },
    clear(key: string): void {
      failures.delete(key);
    },
  };
}

export type FailureLimiter = ReturnType<typeof createFailureLimiter>;

/** Counts requests per key within a fixed window. */
export function createRateLimiter(limit: number, windowMs: number, now: () => number = () => Date.now()) {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    allow(key: string): boolean {
      const time = now();
      const window = windows.get(key);
      if (!window || time - window.start >= windowMs) {
        windows.set(key, { start: time, count: 1 });
        return true;
      }
      window.count += 1;
      return window.count <= limit;
    },
  };
}
