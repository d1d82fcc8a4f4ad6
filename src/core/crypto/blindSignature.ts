import { decisionsApi } from '../api/decisionsApi';
import { publicApi } from '../api/publicApi';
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

export interface BlindVoteOptions {
  random?: RandomBytes;
}

/**
 * Casts a secret ballot: fetch the key and have a blinded token signed (both signed in), then
 * send the token, its signature and the choice without any credentials.
 *
 * The server signs once per member and decision, so a ballot whose signing answer or sending
 * failed is kept in memory (token and signature, never the choice) and the next call for the
 * decision re-sends it instead of asking for another signature.
 */
export async function castBlindVote(
  decisionId: string,
  vote: VoteChoice,
  { random = systemRandom }: BlindVoteOptions = {},
): Promise<{ receiptHash: string | undefined }> {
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
    keepPendingBallot(decisionId, ballot);
  }

  if (ballot.signature === undefined) {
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
    ballot.signature = bigIntToHex(s);
  }

  const answer = await publicApi.castAnonymousVote(decisionId, vote, ballot.token, ballot.signature);
  dropPendingBallot(decisionId);
  return { receiptHash: answer?.receiptHash };
}
