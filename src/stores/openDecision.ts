import type { Decision } from '../../contract/decisions';

const FALLBACK_DECISION_ID = 'd024';

/** Where "vote" leads when no decision is named: the first open decision, else the fixed one. */
export function firstOpenDecisionPath(decisions: readonly Pick<Decision, 'id' | 'status'>[]): string {
  const open = decisions.find((decision) => decision.status === 'open');
  return `/voting/${encodeURIComponent(open?.id ?? FALLBACK_DECISION_ID)}`;
}
