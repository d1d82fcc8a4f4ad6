import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { signedHeadSchema, type SignedHead } from '../../contract/audit';
import { encryptedJSONStorage, registerPersistedStore } from '../core/storage/persistedStores';

/**
 * The signed heads of the member's receipts: for each vote the server's signed word on the chain
 * just after it (its length and last hash). Whoever rewrites or cuts the chain behind a vote,
 * anchors and key included, cannot change what the member holds here; the receipt check and the
 * explorer send these heads for the server to hold against the chain as it stands.
 *
 * Kept in the member's encrypted store and across sessions. A secret ballot's head is kept with
 * its receipt alone: neither the decision nor the choice goes with it.
 */
export interface KeptReceipt {
  receiptHash: string;
  head: SignedHead;
  /** The decision of an ordinary vote; absent for a secret ballot. */
  decisionId?: string;
}

interface ReceiptsState {
  /** Newest first. */
  receipts: KeptReceipt[];
}

export const RECEIPTS_STORE_NAME = 'pv-receipts-store';
/** Far more votes than a member casts in years; the oldest go first. */
export const MAX_KEPT_RECEIPTS = 500;

function isKeptReceipt(value: unknown): value is KeptReceipt {
  const receipt = value as Partial<KeptReceipt> | null;
  return (
    typeof receipt === 'object' &&
    receipt !== null &&
    typeof receipt.receiptHash === 'string' &&
    signedHeadSchema.safeParse(receipt.head).success &&
    (receipt.decisionId === undefined || typeof receipt.decisionId === 'string')
  );
}

export const useReceiptsStore = create<ReceiptsState>()(
  persist(() => ({ receipts: [] as KeptReceipt[] }), {
    name: RECEIPTS_STORE_NAME,
    storage: encryptedJSONStorage<ReceiptsState>(),
    partialize: (state): ReceiptsState => ({ receipts: state.receipts }),
    // Receipts kept while the entry was being read stay; a stored one that is not well formed goes.
    merge: (persisted, current) => {
      const stored = (persisted as Partial<ReceiptsState> | undefined)?.receipts;
      const kept = Array.isArray(stored) ? stored.filter(isKeptReceipt) : [];
      const fresh = new Set(current.receipts.map((receipt) => receipt.receiptHash));
      return { ...current, receipts: [...current.receipts, ...kept.filter((receipt) => !fresh.has(receipt.receiptHash))].slice(0, MAX_KEPT_RECEIPTS) };
    },
  }),
);
// The member's own: at sign-out it leaves memory and stays stored for their next sign-in.
registerPersistedStore(useReceiptsStore, 'kept');

/**
 * Keeps the head a vote's answer carried, when it is one for that receipt; a head the answer did
 * not carry, or of another shape, keeps nothing.
 */
export function keepReceiptHead(receiptHash: string, head: unknown, decisionId?: string): void {
  const parsed = signedHeadSchema.safeParse(head);
  if (!parsed.success || parsed.data.receiptHash !== receiptHash) return;
  const receipt: KeptReceipt = decisionId === undefined ? { receiptHash, head: parsed.data } : { receiptHash, head: parsed.data, decisionId };
  useReceiptsStore.setState((state) => ({
    receipts: [receipt, ...state.receipts.filter((kept) => kept.receiptHash !== receiptHash)].slice(0, MAX_KEPT_RECEIPTS),
  }));
}

/** Once the store has read its entry (a screen opened straight after a reload may ask first). */
function hydrated(): Promise<void> {
  if (useReceiptsStore.persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = useReceiptsStore.persist.onFinishHydration(() => {
      stop();
      resolve();
    });
  });
}

/** What this device keeps of a receipt, if anything. */
export async function keptReceiptFor(receiptHash: string): Promise<KeptReceipt | undefined> {
  await hydrated();
  const wanted = receiptHash.toLowerCase();
  return useReceiptsStore.getState().receipts.find((receipt) => receipt.receiptHash === wanted);
}

/** Every receipt this device keeps, newest first. */
export async function keptReceipts(): Promise<KeptReceipt[]> {
  await hydrated();
  return useReceiptsStore.getState().receipts;
}
