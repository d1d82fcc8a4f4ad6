import { useEffect, useRef } from 'react';
import { api } from '../../core/api/api';
import { isApiError } from '../../core/api/apiError';
import { HEARTBEAT_MS, nextHeartbeatDelay } from './assemblyFigures';

/**
 * Keeps the member present: a beat at once, then one 30 s after each answer, the wait doubling up
 * to 120 s after failures. A 404 (the server no longer counts the member) ends the cycle and calls
 * `onGone`, which joins again. A new cycle starts whenever `cycleKey` changes (a new record of the
 * assembly); a beat still on its way when its cycle stopped schedules nothing more.
 */
export function useHeartbeat(assemblyId: string | null, cycleKey: unknown, onGone: () => void): void {
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });

  useEffect(() => {
    if (!assemblyId) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let delay = HEARTBEAT_MS;
    const beat = async () => {
      let answered = false;
      try {
        await api.assemblyHeartbeat(assemblyId);
        answered = true;
      } catch (failure) {
        if (isApiError(failure) && failure.status === 404) {
          gone.current();
          return;
        }
      }
      if (stopped) return;
      delay = nextHeartbeatDelay(delay, answered);
      timer = setTimeout(() => void beat(), delay);
    };
    void beat();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [assemblyId, cycleKey]);
}
