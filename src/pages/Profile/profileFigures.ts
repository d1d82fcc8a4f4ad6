import type { Decision } from '../../../contract/decisions';
import type { ParticipationEvent } from '../../../contract/participation';
import { toDate } from '../../core/i18n/format';

export const HISTORY_LENGTH = 5;

export interface ProfileFigures {
  /** Open decisions the member has not voted yet, in store order. */
  pending: Decision[];
  /** Decisions the member voted on: the history's votes, and the store's marks (anonymous ballots, which the history never holds). */
  votedCount: number;
  /** Per cent of the decisions the member could have voted (closed ones, and open ones already voted) that they voted; 0 without any. */
  participationRate: number;
  /** The last five decisions voted on, latest vote first. */
  history: Decision[];
}

/** The decisions the member voted on and when: from the history's vote entries, else the store's mark with no date. */
export function votedDecisions(decisions: readonly Decision[], events: readonly ParticipationEvent[]): Map<string, number | null> {
  const voted = new Map<string, number | null>();
  for (const event of events) {
    if (event.type !== 'vote') continue;
    const time = toDate(event.date)?.getTime() ?? null;
    const known = voted.get(event.relatedId);
    if (known === undefined || (time !== null && (known === null || time > known))) voted.set(event.relatedId, time);
  }
  for (const decision of decisions) if (decision.myVote !== undefined && !voted.has(decision.id)) voted.set(decision.id, null);
  return voted;
}

export function profileFigures(decisions: readonly Decision[], events: readonly ParticipationEvent[] = []): ProfileFigures {
  const voted = votedDecisions(decisions, events);
  const pending = decisions.filter((decision) => decision.status === 'open' && !voted.has(decision.id));
  const counted = decisions.filter((decision) => decision.status !== 'open' || voted.has(decision.id));
  const votedHeld = counted.filter((decision) => voted.has(decision.id));
  const order = (decision: Decision) => voted.get(decision.id) ?? Number.NEGATIVE_INFINITY;
  return {
    pending,
    votedCount: voted.size,
    participationRate: counted.length === 0 ? 0 : (votedHeld.length / counted.length) * 100,
    // A stable sort keeps the store's order among votes of no known time.
    history: [...votedHeld].sort((a, b) => order(b) - order(a)).slice(0, HISTORY_LENGTH),
  };
}

/** The bell's badge: the count, or "99+" above 99. */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
