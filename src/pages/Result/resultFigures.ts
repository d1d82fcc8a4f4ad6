import type { Decision } from '../../../contract/decisions';

export interface ResultFigures {
  participation: number;
  favor: number;
  against: number;
  total: number;
  /** The members entitled to vote (the census), as the server counts them; unknown without it. */
  electorate: number | undefined;
  /** favor ÷ total × 100; 0 without votes. */
  approvalPct: number;
  /** Against votes and abstentions, the right-hand side of the bar: total − favor. */
  otherCount: number;
  otherPct: number;
}

/** Written in place of a figure the server did not give. */
export const NO_FIGURE = '—';

const share = (part: number, total: number) => (total > 0 ? (part / total) * 100 : 0);

export function resultFigures(decision: Decision | undefined): ResultFigures {
  const votes = decision?.votes;
  const favor = votes?.favor ?? 0;
  const against = votes?.against ?? 0;
  const total = votes?.total ?? 0;
  const otherCount = Math.max(total - favor, 0);
  return {
    participation: votes?.participation ?? 0,
    favor,
    against,
    total,
    electorate: votes?.electorate,
    approvalPct: share(favor, total),
    otherCount,
    otherPct: share(otherCount, total),
  };
}

/**
 * The chain-of-custody dates: verification at the deadline (a date alone is midnight UTC), or now
 * without a readable deadline; closure one calendar day earlier in local time.
 */
export function custodyDates(deadline: string | undefined, now: Date = new Date()): { closureDate: Date; verificationDate: Date } {
  const read = deadline ? new Date(deadline) : undefined;
  const verificationDate = read && !Number.isNaN(read.getTime()) ? read : now;
  const closureDate = new Date(verificationDate);
  closureDate.setDate(closureDate.getDate() - 1);
  return { closureDate, verificationDate };
}

/** Approval a decision needs for its mandate; the sheet names it in "Supera umbral (60%)". */
export const APPROVAL_THRESHOLD_PCT = 60;
/** Participation from which the sheet calls it high. */
export const HIGH_PARTICIPATION_PCT = 50;

const ENDED = new Set<Decision['status']>(['closed', 'executed', 'rejected']);
/** Ended with its mandate in force: closed, or closed and already carried out. */
const CARRIED = new Set<Decision['status']>(['closed', 'executed']);

function hasReadableDate(text: string | undefined): boolean {
  return text !== undefined && !Number.isNaN(new Date(text).getTime());
}

/**
 * Which custody steps the decision's data show as done: the closure once voting has ended, the
 * cryptographic verification once an ended decision carries its verified mark; both only with the
 * decision's own closing date (without one the sheet would show today's as if it were).
 */
export function custodySteps(decision: Decision | undefined): { ballotClosed: boolean; integrityVerified: boolean } {
  const ended = decision !== undefined && ENDED.has(decision.status) && hasReadableDate(decision.deadline);
  return { ballotClosed: ended, integrityVerified: ended && decision?.verified === true };
}

/** A mark of the sheet: what the final figures show, or pending while voting goes on. */
export type Verdict = 'met' | 'unmet' | 'pending';

export interface ResultMarks {
  /** The mandate: in force, refused, or not decided yet. */
  mandate: Verdict;
  /** More than half of the votes in favour. */
  majority: Verdict;
  /** Approval at or above `APPROVAL_THRESHOLD_PCT`. */
  threshold: Verdict;
  /** Participation at or above `HIGH_PARTICIPATION_PCT`. */
  participation: Verdict;
}

/** The sheet's judgements, from the figures; none before voting has ended. */
export function resultMarks(decision: Decision | undefined, figures: ResultFigures): ResultMarks {
  if (!decision || !ENDED.has(decision.status)) {
    return { mandate: 'pending', majority: 'pending', threshold: 'pending', participation: 'pending' };
  }
  const verdict = (met: boolean): Verdict => (met ? 'met' : 'unmet');
  const passed = figures.total > 0 && figures.approvalPct >= APPROVAL_THRESHOLD_PCT;
  return {
    mandate: verdict(CARRIED.has(decision.status) && passed),
    majority: verdict(figures.favor * 2 > figures.total),
    threshold: verdict(passed),
    participation: verdict(figures.participation >= HIGH_PARTICIPATION_PCT),
  };
}
