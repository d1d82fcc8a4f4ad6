import type { TFunction } from 'i18next';
import type { VoteChoice } from '../../../contract/decisions';
import { LOCAL_RECEIPT, type VoteReceiptSource } from '../../stores/useDecisionsStore';

/** Proof of one vote, held by the voting screen while its dialog is open; never stored or sent. */
export interface VoteReceipt {
  /** The server's receipt hash as sent, or the device's: 64 lower-case hexadecimal digits. */
  hash: string;
  decisionId: string;
  /** The choice made, also for a secret ballot: the receipt is the member's own. */
  voteType: VoteChoice;
  /** Epoch ms: the instant hashed for a device receipt, the answer's arrival for a server one. */
  timestamp: number;
  /**
   * The position of the vote's entry in the audit chain, as the public check of the receipt shows
   * it; absent where no position is known: a secret ballot (whose place would lead to its choice)
   * and a receipt made on the device.
   */
  blockIndex?: number;
  /**
   * Set for a receipt computed on the device, which the public check cannot find: `queued` while
   * the vote waits in the offline queue (the server's receipt replaces it once sent), `local` when
   * the server accepted the vote without giving one.
   */
  provisional?: 'queued' | 'local';
}

/**
 * The receipt as the member's record stands now: a queued vote's device receipt gives way to the
 * server's once the vote was sent and accepted (`stored`, the decision's receipt hash on record).
 */
export function currentReceipt(receipt: VoteReceipt, stored: string | undefined): VoteReceipt {
  if (receipt.provisional !== 'queued' || !stored || stored === LOCAL_RECEIPT) return receipt;
  const { provisional: _queued, ...server } = receipt;
  return { ...server, hash: stored };
}

/** A receipt the public check can find: the server's. */
export function isPubliclyVerifiable(receipt: VoteReceipt): boolean {
  return receipt.provisional === undefined;
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** SHA-256 of "choice|decisionId|userId|t" as lower-case hex; it never leaves the device. */
export async function deviceReceiptHash(vote: VoteChoice, decisionId: string, userId: string, time: number): Promise<string> {
  const input = [vote, decisionId, userId, String(Math.trunc(time))].join('|');
  return hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(input)));
}

export interface ReceiptInput {
  /** Where the receipt of the accepted vote comes from, as `castVote` answered. */
  source: VoteReceiptSource;
  decisionId: string;
  vote: VoteChoice;
  /** The signed-in member's id; absent without a session. */
  userId: string | undefined;
  now?: () => number;
}

/**
 * The receipt of an accepted vote: the server's hash, or one computed on the device when the
 * server gave none or the vote was queued; nothing when the platform digest fails.
 */
export async function buildVoteReceipt({ source, decisionId, vote, userId, now = Date.now }: ReceiptInput): Promise<VoteReceipt | null> {
  const timestamp = now();
  if (source.kind === 'server') {
    return { hash: source.hash, decisionId, voteType: vote, timestamp, ...(source.sequence === undefined ? {} : { blockIndex: source.sequence }) };
  }
  try {
    const hash = await deviceReceiptHash(vote, decisionId, userId ?? 'anonymous', timestamp);
    return { hash, decisionId, voteType: vote, timestamp, provisional: source.kind === 'device' ? 'local' : 'queued' };
  } catch {
    return null;
  }
}

export function receiptFileName(receipt: VoteReceipt): string {
  return `vote-receipt-${receipt.hash.slice(0, 8)}.txt`;
}

/** What the receipt says about its public check: where to verify it, or why it cannot be. */
export function receiptCheckNote(receipt: VoteReceipt, t: TFunction): string {
  if (receipt.provisional === 'queued') return t('receipt.provisionalQueued');
  if (receipt.provisional === 'local') return t('receipt.provisionalLocal');
  return t('receipt.verifyInstructions');
}

/**
 * The receipt file's text, labelled in the current language; no line feed after the last line.
 * The block line is there only when the chain position is known: no receipt claims one it has not.
 */
export function receiptFileText(receipt: VoteReceipt, t: TFunction): string {
  return [
    `${t('app.name')} — ${t('receipt.title')}`,
    '',
    `${t('receipt.hash')}: ${receipt.hash}`,
    `${t('receipt.decisionId')}: ${receipt.decisionId}`,
    `${t('receipt.voteType')}: ${receipt.voteType}`,
    `${t('receipt.timestamp')}: ${new Date(receipt.timestamp).toISOString()}`,
    ...(receipt.blockIndex === undefined ? [] : [`${t('receipt.blockIndex')}: ${receipt.blockIndex}`]),
    '',
    receiptCheckNote(receipt, t),
  ].join('\n');
}
