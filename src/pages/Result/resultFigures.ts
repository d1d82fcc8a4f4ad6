import { decisionSchema, type Decision } from '../../../contract/decisions';

/** The decision handed over in the router state, when the state holds a valid one. */
export function decisionFromState(state: unknown): Decision | undefined {
  if (typeof state !== 'object' || state === null || !('decision' in state)) return undefined;
  const parsed = decisionSchema.safeParse((state as { decision: unknown }).decision);
  return parsed.success ? parsed.data : undefined;
}

export interface ResultFigures {
  participation: number;
  favor: number;
  against: number;
  total: number;
  /** favor ÷ total × 100; 0 without votes. */
  approvalPct: number;
  /** Against votes and abstentions, the right-hand side of the bar: total − favor. */
  otherCount: number;
  otherPct: number;
}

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

/**
 * Which custody steps the decision's data show as done: the closure once voting has ended, the
 * cryptographic verification when the decision carries its verified mark.
 */
export function custodySteps(decision: Decision | undefined): { ballotClosed: boolean; integrityVerified: boolean } {
  const status = decision?.status;
  return {
    ballotClosed: status === 'closed' || status === 'executed' || status === 'rejected',
    integrityVerified: decision?.verified === true,
  };
}
