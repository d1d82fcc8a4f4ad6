import { useCallback, useEffect, useState } from 'react';
import { failureMessage } from '../../core/api/apiError';
import { t } from '../../core/i18n/translator';
import type { Decision } from '../../../contract/decisions';
import { onDecisionChanged } from '../../stores/live/decisions';
import { loadDecision } from '../../shell/vote/loadDecision';

export type ResultRead =
  /** No decision named: the sheet shows its sample. */
  | { status: 'none' }
  | { status: 'loading' }
  | { status: 'ready'; decision: Decision; fromDevice: boolean }
  /** The server knows no decision of that id. */
  | { status: 'missing' }
  | { status: 'failed'; message: string };

/** A reading that is not the server's answer (failed, or the device's copy) leaves the server's record shown. */
function keepsShown(shown: ResultRead, next: ResultRead): boolean {
  if (shown.status !== 'ready') return false;
  return next.status === 'failed' || (next.status === 'ready' && next.fromDevice && !shown.fromDevice);
}

/**
 * The sheet's decision, read by id from the server (the device's copy when the server is out of
 * reach) and read again whenever the server announces a change of it, so its figures follow other
 * members' votes. While a reading runs the last one stays shown; a change announced meanwhile
 * brings one more reading after it.
 */
export function useResultDecision(id: string | null): ResultRead & { retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const key = `${id}\u0000${attempt}`;
  const [settled, setSettled] = useState<{ key: string; read: ResultRead } | null>(null);

  useEffect(() => {
    if (id === null) return;
    let live = true;
    let running = false;
    let again = false;
    const read = async () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      do {
        again = false;
        let next: ResultRead;
        try {
          const { decision, fromDevice } = await loadDecision(id);
          next = decision ? { status: 'ready', decision, fromDevice } : { status: 'missing' };
        } catch (failure) {
          next = { status: 'failed', message: failureMessage(failure, t('result.decisionUnavailable')) };
        }
        if (!live) return;
        setSettled((held) => (held?.key === key && keepsShown(held.read, next) ? held : { key, read: next }));
      } while (again && live);
      running = false;
    };
    void read();
    const stop = onDecisionChanged((changed) => {
      if (changed === undefined || changed === id) void read();
    });
    return () => {
      live = false;
      stop();
    };
  }, [id, key]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const read: ResultRead = id === null ? { status: 'none' } : settled?.key === key ? settled.read : { status: 'loading' };
  return { ...read, retry };
}
