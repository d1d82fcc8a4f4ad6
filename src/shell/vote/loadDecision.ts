import { api } from '../../core/api/api';
import { isApiError } from '../../core/api/apiError';
import type { Decision } from '../../../contract/decisions';
import { isOffline } from '../../services/network';
import { useDecisionsStore } from '../../stores/useDecisionsStore';

export interface LoadedDecision {
  /** Nothing when the server knows no decision of that id. */
  decision: Decision | undefined;
  /** Shown from the member's encrypted decisions cache: the server could not be reached. */
  fromDevice: boolean;
}

/** The server was not reached (no connection, no answer in time, its area switched off). */
function isUnreachable(failure: unknown): boolean {
  return isApiError(failure) && (failure.status === 0 || failure.code === 'TIMEOUT' || failure.code === 'CIRCUIT_OPEN');
}

/**
 * A decision as the voting screen and the result sheet show it: the server's record, or, offline or
 * with the server out of reach, the copy the member's decisions cache holds (a decision seen before
 * can be read and voted without a connection). Other failures pass on as they came.
 */
export async function loadDecision(id: string): Promise<LoadedDecision> {
  const cached = () => useDecisionsStore.getState().getDecisionById(id);
  const copy = isOffline() ? cached() : undefined;
  // Offline, asking the server would only wait for its retries to fail.
  if (copy) return { decision: copy, fromDevice: true };
  try {
    return { decision: await api.getDecision(id), fromDevice: false };
  } catch (failure) {
    const fallback = isUnreachable(failure) ? cached() : undefined;
    if (fallback) return { decision: fallback, fromDevice: true };
    throw failure;
  }
}
