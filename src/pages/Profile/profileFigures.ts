import type { Decision } from '../../../contract/decisions';

export const HISTORY_LENGTH = 5;

export interface ProfileFigures {
  open: Decision[];
  /** Closed decisions the member voted on, anonymous ballots included. */
  votedCount: number;
  /** Per cent of closed decisions voted on; 0 without closed decisions. */
  participationRate: number;
  /** The first five closed decisions voted on, in store order. */
  history: Decision[];
}

export function profileFigures(decisions: readonly Decision[]): ProfileFigures {
  const open = decisions.filter((decision) => decision.status === 'open');
  const closed = decisions.filter((decision) => decision.status !== 'open');
  const voted = closed.filter((decision) => decision.myVote !== undefined);
  return {
    open,
    votedCount: voted.length,
    participationRate: closed.length === 0 ? 0 : (voted.length / closed.length) * 100,
    history: voted.slice(0, HISTORY_LENGTH),
  };
}

/** The bell's badge: the count, or "99+" above 99. */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
