/**
 * Secret ballots begun but not yet accepted, by decision id, kept in memory only: a network
 * failure after the server has signed must not cost the member their vote, since the server
 * signs once per member and decision. Never written to storage and never holding the choice.
 */
export interface PendingBallot {
  /** The token text the server's signature will cover. */
  token: string;
  /** SHA-256 of the token text, as an integer. */
  message: bigint;
  n: bigint;
  e: bigint;
  /** Blinding factor of `blinded`. */
  r: bigint;
  /** The blinded message as sent for signing (hex), re-sent as it stands when that answer was lost. */
  blinded: string;
  /** The verified, unblinded signature (hex), once the signing request has been answered. */
  signature?: string;
}

const ballots = new Map<string, PendingBallot>();
let owner: string | undefined;

export function pendingBallot(decisionId: string): PendingBallot | undefined {
  return ballots.get(decisionId);
}

export function keepPendingBallot(decisionId: string, ballot: PendingBallot): void {
  ballots.set(decisionId, ballot);
}

export function dropPendingBallot(decisionId: string): void {
  ballots.delete(decisionId);
}

/** A session of another member starts: their predecessor's ballots must not be sent as theirs. */
export function setBallotOwner(userId: string | undefined): void {
  if (userId !== owner) ballots.clear();
  owner = userId;
}

export function forgetPendingBallots(): void {
  ballots.clear();
  owner = undefined;
}
