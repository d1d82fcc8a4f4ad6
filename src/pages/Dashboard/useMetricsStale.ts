import { useEffect, useState } from 'react';
import { METRICS_STALE_MS, isStale } from './dashboardModel';

/**
 * Whether metrics fetched at `lastFetched` are stale, judged against the real time: the answer
 * turns at the very moment they pass five minutes of age, not at the start of a later minute.
 */
export function useMetricsStale(lastFetched: number | null | undefined): boolean {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (typeof lastFetched !== 'number') return;
    // One millisecond past the limit: "older than" five minutes.
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, lastFetched + METRICS_STALE_MS + 1 - Date.now()));
    return () => clearTimeout(timer);
  }, [lastFetched]);
  return isStale(lastFetched, now);
}
