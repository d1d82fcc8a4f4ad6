import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { storageSettled } from '../storage/encryptedStorage';
import { encryptedJSONStorage, registerPersistedStore } from '../storage/persistedStores';
import { bigIntToHex, hexToBigInt } from './blindArithmetic';
import { getStorageKeys } from './cryptoService';

/**
 * Secret ballots begun but not yet accepted, by decision id. The server signs once per member and
 * decision, so a ballot whose signing answer or sending was lost (a network failure, a reload, a
 * crash) must be finished with the same blinded message and token. Kept in the member's encrypted
 * store from before the signing request until the receipt arrives; never holding the choice, and
 * never written anywhere while no storage keys are held (then it lives in memory only).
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

/** A ballot as stored: every number in hexadecimal. */
interface StoredBallot {
  token: string;
  message: string;
  n: string;
  e: string;
  r: string;
  blinded: string;
  signature?: string;
}

interface BallotsState {
  ballots: Record<string, StoredBallot>;
}

export const BALLOTS_STORE_NAME = 'pv-ballots-store';
const HEX = /^[0-9a-f]+$/i;

function stored(ballot: PendingBallot): StoredBallot {
  const { token, blinded, signature } = ballot;
  const out: StoredBallot = { token, blinded, message: bigIntToHex(ballot.message), n: bigIntToHex(ballot.n), e: bigIntToHex(ballot.e), r: bigIntToHex(ballot.r) };
  if (signature !== undefined) out.signature = signature;
  return out;
}

function isStoredBallot(value: unknown): value is StoredBallot {
  const ballot = value as Partial<StoredBallot> | null;
  if (typeof ballot !== 'object' || ballot === null) return false;
  const required = [ballot.token, ballot.message, ballot.n, ballot.e, ballot.r, ballot.blinded];
  return required.every((part) => typeof part === 'string' && HEX.test(part)) && (ballot.signature === undefined || (typeof ballot.signature === 'string' && HEX.test(ballot.signature)));
}

function restored(ballot: StoredBallot): PendingBallot {
  const out: PendingBallot = {
    token: ballot.token,
    blinded: ballot.blinded,
    message: hexToBigInt(ballot.message),
    n: hexToBigInt(ballot.n),
    e: hexToBigInt(ballot.e),
    r: hexToBigInt(ballot.r),
  };
  if (ballot.signature !== undefined) out.signature = ballot.signature;
  return out;
}

const useBallotsStore = create<BallotsState>()(
  persist(() => ({ ballots: {} }), {
    name: BALLOTS_STORE_NAME,
    storage: encryptedJSONStorage<BallotsState>(),
    partialize: (state): BallotsState => ({ ballots: state.ballots }),
    // Ballots begun while the entry was being read stay; a stored one that is not well formed goes.
    merge: (persisted, current) => {
      const ballots = (persisted as Partial<BallotsState> | undefined)?.ballots;
      const kept = typeof ballots === 'object' && ballots !== null ? Object.entries(ballots).filter(([, ballot]) => isStoredBallot(ballot)) : [];
      return { ...current, ballots: { ...Object.fromEntries(kept), ...current.ballots } };
    },
  }),
);
// The member's own: at sign-out it leaves memory and stays stored for their next sign-in.
registerPersistedStore(useBallotsStore, 'kept');

const unsaved = new Map<string, PendingBallot>();
let owner: string | undefined;

export function pendingBallot(decisionId: string): PendingBallot | undefined {
  const inMemory = unsaved.get(decisionId);
  if (inMemory) return inMemory;
  const kept = useBallotsStore.getState().ballots[decisionId];
  return kept ? restored(kept) : undefined;
}

/** Whether this device holds a secret ballot for the decision that it has not seen accepted. */
export function hasPendingBallot(decisionId: string): boolean {
  return pendingBallot(decisionId) !== undefined;
}

/** Keeps the ballot; completes once it is written to the member's encrypted store. */
export async function keepPendingBallot(decisionId: string, ballot: PendingBallot): Promise<void> {
  if (!getStorageKeys()) {
    unsaved.set(decisionId, ballot);
    return;
  }
  unsaved.delete(decisionId);
  useBallotsStore.setState((state) => ({ ballots: { ...state.ballots, [decisionId]: stored(ballot) } }));
  await storageSettled(BALLOTS_STORE_NAME);
}

export function dropPendingBallot(decisionId: string): void {
  unsaved.delete(decisionId);
  if (!(decisionId in useBallotsStore.getState().ballots)) return;
  useBallotsStore.setState((state) => {
    const { [decisionId]: _dropped, ...rest } = state.ballots;
    return { ballots: rest };
  });
}

/** A session of another member starts: their predecessor's unsaved ballots must not be sent as theirs. */
export function setBallotOwner(userId: string | undefined): void {
  if (userId !== owner) unsaved.clear();
  owner = userId;
}

export function forgetPendingBallots(): void {
  unsaved.clear();
  owner = undefined;
}
