import { decisionsApi } from '../api/decisionsApi';
import { publicApi } from '../api/publicApi';
import type { SignedHead } from '../../../contract/audit';
import type { VoteChoice } from '../../../contract/decisions';
import {
  BlindVoteError,
  bigIntToHex,
  blindMessage,
  checkModulus,
  hexToBigInt,
  modPow,
  randomBlindingFactor,
  randomToken,
  sha256ToBigInt,
  systemRandom,
  unblindSignature,
  type RandomBytes,
} from './blindArithmetic';
import { dropPendingBallot, keepPendingBallot, pendingBallot } from './pendingBallots';

// The secret ballot: the server signs a blinded token for the signed-in member, and the ballot then
// travels with the unblinded token and signature, which the server cannot link to the member.

/** The ballot's token was used already: a ballot was cast with it before. */
export function isTokenUsed(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { code?: unknown }).code === 'TOKEN_USED';
}

export interface BlindVoteOptions {
  random?: RandomBytes;
}

/**
 * Casts a secret ballot: fetch the key and have a blinded token signed (both signed in), then
 * send the token, its signature and the choice without any credentials.
 *
 * The server signs once per member and decision, so the ballot (token, blinding factor, blinded
 * message, then the signature; never the choice) is kept in the member's encrypted store before
 * the signing request, and the next call for the decision, after a failure or a reload, finishes it
 * with the same request instead of asking for another signature.
 */
export async function castBlindVote(
  decisionId: string,
  vote: VoteChoice,
  { random = systemRandom }: BlindVoteOptions = {},
): Promise<{ receiptHash: string | undefined; signedHead?: SignedHead }> {
  let ballot = pendingBallot(decisionId);
  if (!ballot) {
    const token = randomToken(random);
    const message = await sha256ToBigInt(token);
    const key = await decisionsApi.getBlindKey(decisionId);
    const n = hexToBigInt(key.n);
    const e = hexToBigInt(key.e);
    checkModulus(n);
    const r = randomBlindingFactor(n, random);
    ballot = { token, message, n, e, r, blinded: bigIntToHex(blindMessage(message, r, e, n)) };
    await keepPendingBallot(decisionId, ballot);
  }

  let signature = ballot.signature;
  if (signature === undefined) {
    const { blindSignature } = await decisionsApi.requestBlindToken(decisionId, ballot.blinded);
    let s: bigint;
    try {
      s = unblindSignature(hexToBigInt(blindSignature), ballot.r, ballot.n);
    } catch (failure) {
      dropPendingBallot(decisionId);
      throw failure;
    }
    // A signature that does not verify could tag the ballot, or have it thrown away unseen.
    if (modPow(s, ballot.e, ballot.n) !== ballot.message) {
      dropPendingBallot(decisionId);
      throw new BlindVoteError('BLIND_SIGNATURE_INVALID', "The server's blind signature does not verify; the ballot was not sent");
    }
    signature = bigIntToHex(s);
    await keepPendingBallot(decisionId, { ...ballot, signature });
  }

  let answer: Awaited<ReturnType<typeof publicApi.castAnonymousVote>>;
  try {
    answer = await publicApi.castAnonymousVote(decisionId, vote, ballot.token, signature);
  } catch (failure) {
    // Cast already (with another choice, its answer lost): nothing is left to finish.
    if (isTokenUsed(failure)) dropPendingBallot(decisionId);
    throw failure;
  }
  dropPendingBallot(decisionId);
  return answer?.signedHead ? { receiptHash: answer.receiptHash, signedHead: answer.signedHead } : { receiptHash: answer?.receiptHash };
}
