import { useEffect, useState } from 'react';
import { NO_DECISION_PATH } from '../../stores/openDecision';
import { decisionsModule } from '../decisionsOnDemand';

/**
 * Where the vote tab leads: the first open decision the member has not voted on. A signed-in
 * member's decisions are loaded on whichever screen they start (the store skips the load while its
 * data are fresh); a visitor's tab leads to the fixed decision, and the store is not fetched for it.
 */
export function useVoteTarget(signedIn: boolean): string {
  const [target, setTarget] = useState(NO_DECISION_PATH);
  useEffect(() => {
    if (!signedIn) return;
    let active = true;
    let unsubscribe: (() => void) | undefined;
    void decisionsModule().then(
      ({ useDecisionsStore, voteTargetPath, onVoteTargetChange }) => {
        if (!active) return;
        const follow = () => setTarget(voteTargetPath(useDecisionsStore.getState().decisions));
        follow();
        unsubscribe = onVoteTargetChange(follow);
        void useDecisionsStore.getState().fetchDecisions();
      },
      () => undefined,
    );
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [signedIn]);
  return signedIn ? target : NO_DECISION_PATH;
}
