import { useEffect, useState } from 'react';
import { firstOpenDecisionPath } from '../../stores/openDecision';
import { decisionsStore } from '../decisionsOnDemand';

const NO_DECISIONS = firstOpenDecisionPath([]);

/**
 * Where the vote tab leads. A signed-in member's decisions are loaded on whichever screen they
 * start (the store skips the load while its data are fresh); a visitor's tab leads to the fixed
 * decision, and the store is not fetched for it.
 */
export function useVoteTarget(signedIn: boolean): string {
  const [target, setTarget] = useState(NO_DECISIONS);
  useEffect(() => {
    if (!signedIn) return;
    let active = true;
    let unsubscribe: (() => void) | undefined;
    void decisionsStore().then(
      (store) => {
        if (!active) return;
        const follow = () => setTarget(firstOpenDecisionPath(store.getState().decisions));
        follow();
        unsubscribe = store.subscribe(follow);
        void store.getState().fetchDecisions();
      },
      () => undefined,
    );
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [signedIn]);
  return signedIn ? target : NO_DECISIONS;
}
