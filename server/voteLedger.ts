import { createHash } from 'node:crypto';
import { appendAuditEntry } from './auditChain';
import type { Db } from './db';

// The count of a decision as the audit chain holds it. Rows of the vote tables say who voted (and
// hold the receipts); the chain says what was counted. A row edited in the database moves nothing
// here, and the chain check below finds it; an edited chain entry breaks the chain's links.

export const CHOICES = ['favor', 'against', 'abstain'] as const;
export type Choice = (typeof CHOICES)[number];
export type Counts = Record<Choice, number>;

/**
 * Chain entries that count one vote, with the table that keeps the vote's row: a member's own, a
 * secret ballot, and one a delegate's vote cast for a delegator.
 */
export const VOTE_KINDS = { vote: 'decision_votes', anonymous_vote: 'anonymous_ballots', delegated_vote: 'delegated_votes' } as const;
type VoteKind = keyof typeof VOTE_KINDS;
const VOTE_KIND_LIST = `${Object.keys(VOTE_KINDS).map((kind) => `'${kind}'`).join(', ')}`;
/**
 * Chain entry that takes a delegated vote back out of the count (its delegator then voted
 * themselves); `withdraws` is the sequence of the delegated vote's entry. The chain is never
 * rewritten, so the withdrawal is an entry of its own.
 */
export const WITHDRAWAL_KIND = 'delegated_vote_withdrawn';
/** Chain entry that opens a decision with the counts it starts from (votes held before the app). */
export const CREATION_KIND = 'decision_create';

export const zeroCounts = (): Counts => ({ favor: 0, against: 0, abstain: 0 });
const isChoice = (value: unknown): value is Choice => (CHOICES as readonly unknown[]).includes(value);

export interface ChainTally {
  /** The counts the decision started from; absent when the chain holds no creation entry for it. */
  baseline?: Counts;
  cast: Counts;
}

export type LedgerScope = 'id' | 'organization_id';

function baselineOf(payload: string): Counts | undefined {
  try {
    const baseline = (JSON.parse(payload) as { baseline?: Partial<Record<Choice, unknown>> }).baseline;
    if (!baseline) return undefined;
    const counts = zeroCounts();
    for (const choice of CHOICES) {
      const value = baseline[choice];
      if (typeof value === 'number' && Number.isInteger(value) && value >= 0) counts[choice] = value;
    }
    return counts;
  } catch {
    return undefined;
  }
}

/** The chain's count of every decision of one id or one organisation. */
export function chainTallies(db: Db, scope: LedgerScope, value: string): Map<string, ChainTally> {
  const inScope = `SELECT id FROM decisions WHERE ${scope} = ?`;
  const tallies = new Map<string, ChainTally>();
  const tallyOf = (id: string) => {
    let tally = tallies.get(id);
    if (!tally) tallies.set(id, (tally = { cast: zeroCounts() }));
    return tally;
  };
  const cast = db
    .prepare(
      `SELECT json_extract(payload, '$.decisionId') AS decision_id, json_extract(payload, '$.voteType') AS vote,
              SUM(CASE WHEN kind = '${WITHDRAWAL_KIND}' THEN -1 ELSE 1 END) AS count
       FROM audit_chain WHERE json_extract(payload, '$.decisionId') IN (${inScope}) AND kind IN (${VOTE_KIND_LIST}, '${WITHDRAWAL_KIND}')
       GROUP BY 1, 2`,
    )
    .all(value) as { decision_id: string; vote: unknown; count: number }[];
  for (const row of cast) if (isChoice(row.vote)) tallyOf(row.decision_id).cast[row.vote] += row.count;
  const created = db
    .prepare(
      `SELECT json_extract(payload, '$.decisionId') AS decision_id, payload FROM audit_chain
       WHERE json_extract(payload, '$.decisionId') IN (${inScope}) AND kind = '${CREATION_KIND}' ORDER BY sequence`,
    )
    .all(value) as { decision_id: string; payload: string }[];
  for (const row of created) {
    const tally = tallyOf(row.decision_id);
    tally.baseline ??= baselineOf(row.payload);
  }
  return tallies;
}

interface BaseRow {
  id: string;
  base_favor: number;
  base_against: number;
  base_abstain: number;
}

export interface CreatedDecision extends BaseRow {
  number: string;
  title: string;
}

/**
 * Writes a decision's creation entry with the counts it starts from, once; run it in the
 * transaction that stores the decision. A decision without one is counted from nothing.
 */
export function recordDecisionCreated(db: Db, decision: CreatedDecision): void {
  const recorded = db
    .prepare(`SELECT 1 FROM audit_chain WHERE json_extract(payload, '$.decisionId') = ? AND kind = '${CREATION_KIND}'`)
    .get(decision.id);
  if (recorded) return;
  appendAuditEntry(db, CREATION_KIND, {
    decisionId: decision.id,
    number: decision.number,
    title: decision.title,
    baseline: { favor: decision.base_favor, against: decision.base_against, abstain: decision.base_abstain },
  });
}

/**
 * The decision's count: what its creation entry started it from and every vote entry. A decision
 * whose creation the chain does not hold starts from nothing, whatever its row says.
 */
export function countedVotes(tally: ChainTally | undefined): Counts {
  const start = tally?.baseline ?? zeroCounts();
  const cast = tally?.cast ?? zeroCounts();
  return { favor: start.favor + cast.favor, against: start.against + cast.against, abstain: start.abstain + cast.abstain };
}

export interface CountMismatch {
  decisionId: string;
  /** What the chain counts. */
  chain: Counts;
  /** What the stored rows count. */
  recorded: Counts;
}

export interface LedgerCheck {
  /** The first chain entry whose stored record disagrees with it (or that a row points to wrongly). */
  firstMismatch: number | null;
  /** Sequences of chain entries whose stored vote is missing, altered or doubled. */
  mismatchedEntries: number[];
  mismatches: CountMismatch[];
  decisions: number;
}

interface VoteRow {
  decision_id: string;
  vote: string;
  receipt_hash: string;
  audit_sequence: number;
  /** The withdrawal entry that took a delegated vote out of the count; null while it counts. */
  withdrawn_sequence: number | null;
}

/** What each kind's table keeps beside the vote: a receipt, a withdrawal. */
const ROW_COLUMNS: Record<VoteKind, string> = {
  vote: 'receipt_hash, NULL AS withdrawn_sequence',
  anonymous_vote: "'' AS receipt_hash, NULL AS withdrawn_sequence",
  delegated_vote: "'' AS receipt_hash, withdrawn_sequence",
};

interface EntryPayload {
  decisionId?: unknown;
  voteType?: unknown;
  receiptHash?: unknown;
  withdraws?: unknown;
}

/**
 * Every vote entry of the chain against the row that keeps it, and every decision's count as the
 * chain holds it against the count of its rows.
 */
export function checkLedger(db: Db): LedgerCheck {
  const recorded = new Map<string, Counts>();
  const chain = new Map<string, Counts>();
  const countIn = (map: Map<string, Counts>, id: string) => {
    let counts = map.get(id);
    if (!counts) map.set(id, (counts = zeroCounts()));
    return counts;
  };
  const decisions = db.prepare('SELECT id, base_favor, base_against, base_abstain FROM decisions').all() as BaseRow[];
  const known = new Set(decisions.map((row) => row.id));
  const mismatched = new Set<number>();

  const rowsByKind = new Map<VoteKind, Map<number, VoteRow[]>>();
  const seen = new Map<VoteKind, Set<number>>();
  for (const [kind, table] of Object.entries(VOTE_KINDS) as [VoteKind, string][]) {
    const rows = db.prepare(`SELECT decision_id, vote, audit_sequence, ${ROW_COLUMNS[kind]} FROM ${table}`).all() as VoteRow[];
    const bySequence = new Map<number, VoteRow[]>();
    for (const row of rows) {
      bySequence.set(row.audit_sequence, [...(bySequence.get(row.audit_sequence) ?? []), row]);
      if (isChoice(row.vote) && row.withdrawn_sequence === null) countIn(recorded, row.decision_id)[row.vote] += 1;
    }
    rowsByKind.set(kind, bySequence);
    seen.set(kind, new Set());
  }
  const delegated = rowsByKind.get('delegated_vote')!;
  const withdrawalsSeen = new Set<number>();

  const baselines = new Map<string, { sequence: number; counts: Counts }>();
  const entries = db
    .prepare(
      `SELECT sequence, kind, payload FROM audit_chain WHERE kind IN (${VOTE_KIND_LIST}, '${WITHDRAWAL_KIND}', '${CREATION_KIND}') ORDER BY sequence`,
    )
    .iterate() as IterableIterator<{ sequence: number; kind: string; payload: string }>;
  for (const entry of entries) {
    let payload: EntryPayload;
    try {
      payload = JSON.parse(entry.payload) as EntryPayload;
    } catch {
      mismatched.add(entry.sequence);
      continue;
    }
    const decisionId = typeof payload.decisionId === 'string' ? payload.decisionId : '';
    if (entry.kind === CREATION_KIND) {
      if (!baselines.has(decisionId)) baselines.set(decisionId, { sequence: entry.sequence, counts: baselineOf(entry.payload) ?? zeroCounts() });
      continue;
    }
    if (entry.kind === WITHDRAWAL_KIND) {
      withdrawalsSeen.add(entry.sequence);
      if (isChoice(payload.voteType)) countIn(chain, decisionId)[payload.voteType] -= 1;
      // It withdraws one delegated vote of that decision and choice, which its row says was withdrawn by it.
      const rows = typeof payload.withdraws === 'number' ? (delegated.get(payload.withdraws) ?? []) : [];
      const row = rows[0];
      const agrees =
        rows.length === 1 && row!.decision_id === decisionId && row!.vote === payload.voteType && row!.withdrawn_sequence === entry.sequence;
      if (!agrees) mismatched.add(entry.sequence);
      continue;
    }
    const kind = entry.kind as VoteKind;
    seen.get(kind)!.add(entry.sequence);
    if (isChoice(payload.voteType)) countIn(chain, decisionId)[payload.voteType] += 1;
    const rows = rowsByKind.get(kind)!.get(entry.sequence) ?? [];
    const row = rows[0];
    const agrees =
      rows.length === 1 &&
      row!.decision_id === decisionId &&
      row!.vote === payload.voteType &&
      (kind !== 'vote' || row!.receipt_hash === payload.receiptHash);
    if (!agrees) mismatched.add(entry.sequence);
  }
  // Rows that point to no vote entry of their kind: a vote stored without being counted; a
  // delegated vote marked withdrawn without the entry that takes it out of the count.
  for (const [kind, bySequence] of rowsByKind) {
    for (const [sequence, rows] of bySequence) {
      if (!seen.get(kind)!.has(sequence)) mismatched.add(sequence);
      for (const row of rows) if (row.withdrawn_sequence !== null && !withdrawalsSeen.has(row.withdrawn_sequence)) mismatched.add(sequence);
    }
  }

  const mismatches: CountMismatch[] = [];
  const ids = new Set([...known, ...chain.keys(), ...recorded.keys()]);
  for (const row of decisions) {
    const creation = baselines.get(row.id);
    const base = { favor: row.base_favor, against: row.base_against, abstain: row.base_abstain };
    // A decision without a creation entry must start from nothing: its row's figures are not vouched for.
    const start = creation?.counts ?? zeroCounts();
    if (creation && CHOICES.some((choice) => start[choice] !== base[choice])) mismatched.add(creation.sequence);
    for (const choice of CHOICES) {
      countIn(chain, row.id)[choice] += start[choice];
      countIn(recorded, row.id)[choice] += base[choice];
    }
  }
  for (const id of [...ids].sort()) {
    const inChain = chain.get(id) ?? zeroCounts();
    const inRows = recorded.get(id) ?? zeroCounts();
    if (CHOICES.some((choice) => inChain[choice] !== inRows[choice])) mismatches.push({ decisionId: id, chain: inChain, recorded: inRows });
  }
  const mismatchedEntries = [...mismatched].sort((a, b) => a - b);
  return { firstMismatch: mismatchedEntries[0] ?? null, mismatchedEntries, mismatches, decisions: decisions.length };
}

// Rows that count or sign without entering a decision's tally: each against the chain entry that
// recorded it, as votes are. A row deleted, added or edited behind the chain's back shows.

type RecordRow = Record<string, unknown> & { sequence: number | null };

interface RecordedKind {
  kind: string;
  /** Every row of the kind, with its entry's sequence as `sequence`. */
  rows: string;
  /** The row says what its entry says. */
  agrees: (payload: Record<string, unknown>, row: RecordRow) => boolean;
}

const PNG_DATA_URL = 'data:image/png;base64,';

/** SHA-256 of the image a signature row keeps, as the signing hashed it. */
function imageHash(data: unknown): string | undefined {
  if (typeof data !== 'string' || !data.startsWith(PNG_DATA_URL)) return undefined;
  return createHash('sha256').update(Buffer.from(data.slice(PNG_DATA_URL.length), 'base64')).digest('hex');
}

export const RECORDED_KINDS: readonly RecordedKind[] = [
  {
    // The signer, the document and the image itself: a drawing replaced in its row no longer hashes to the chain's.
    kind: 'document_sign',
    rows: 'SELECT audit_sequence AS sequence, document_id, user_id, signature_hash, signature_data FROM document_signatures',
    agrees: (payload, row) =>
      payload.documentId === row.document_id &&
      payload.actorId === row.user_id &&
      payload.signatureHash === row.signature_hash &&
      imageHash(row.signature_data) === row.signature_hash,
  },
  {
    kind: 'poll_vote',
    rows: 'SELECT audit_sequence AS sequence, poll_id, option FROM poll_votes',
    agrees: (payload, row) => payload.pollId === row.poll_id && payload.option === row.option,
  },
];

/** Sequences of the entries (or of the rows' claimed entries) where a recorded row and the chain disagree. */
export function checkRecordedRows(db: Db): number[] {
  const mismatched = new Set<number>();
  for (const { kind, rows, agrees } of RECORDED_KINDS) {
    const bySequence = new Map<number, RecordRow[]>();
    for (const row of db.prepare(rows).all() as RecordRow[]) {
      // A row that names no entry was never recorded: it is found at the chain's start.
      const sequence = row.sequence ?? 0;
      bySequence.set(sequence, [...(bySequence.get(sequence) ?? []), row]);
    }
    const entries = db.prepare('SELECT sequence, payload FROM audit_chain WHERE kind = ? ORDER BY sequence').all(kind) as {
      sequence: number;
      payload: string;
    }[];
    for (const entry of entries) {
      const rowsOfEntry = bySequence.get(entry.sequence) ?? [];
      bySequence.delete(entry.sequence);
      let payload: Record<string, unknown> | undefined;
      try {
        payload = JSON.parse(entry.payload) as Record<string, unknown>;
      } catch {
        payload = undefined;
      }
      if (!payload || rowsOfEntry.length !== 1 || !agrees(payload, rowsOfEntry[0]!)) mismatched.add(entry.sequence);
    }
    // Rows whose entry is not one of their kind.
    for (const sequence of bySequence.keys()) mismatched.add(Math.max(sequence, 1));
  }
  return [...mismatched];
}
