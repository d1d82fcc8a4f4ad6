import type { Decision } from '../../../contract/decisions';
import { toDate } from '../../core/i18n/format';

const CLOSED: ReadonlySet<Decision['status']> = new Set(['closed', 'executed', 'rejected']);

/** The decision whose vote closed last (by its deadline), of those held; none when no vote has closed. */
export function latestClosedDecision(decisions: readonly Decision[]): Decision | undefined {
  let latest: { decision: Decision; at: number } | undefined;
  for (const decision of decisions) {
    if (!CLOSED.has(decision.status)) continue;
    const at = toDate(decision.deadline)?.getTime() ?? Number.NEGATIVE_INFINITY;
    if (!latest || at > latest.at) latest = { decision, at };
  }
  return latest?.decision;
}
