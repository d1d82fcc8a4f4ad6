/**
 * A read-through memo for what each request reads the same way (the caller's member record, the
 * organisation it acts in and its role there): a kept value holds while the database's write
 * version (`writeVersion`) is the one it was read at, so any write is seen by the next request.
 * Kept values are frozen: they are shared between requests.
 */
export function versionedMemo<T>(limit = 10_000): (key: string, version: string, read: () => T) => T {
  const kept = new Map<string, { version: string; value: T }>();
  return (key, version, read) => {
    const hit = kept.get(key);
    if (hit && hit.version === version) return hit.value;
    const value = read();
    if (value !== null && typeof value === 'object') Object.freeze(value);
    if (kept.size >= limit) kept.clear();
    kept.set(key, { version, value });
    return value;
  };
}
