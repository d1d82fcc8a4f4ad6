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

  return {
    /** Seconds until the key may try again, or 0 when it may now. */
    retryAfter(key: string): number {
      const list = recent(key);
      if (list.length < limit) return 0;
      return Math.max(1, Math.ceil((list[0]! + windowMs - now()) / 1000));
    },
    fail(key: string): void {
      failures.set(key, [...recent(key), now()]);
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
