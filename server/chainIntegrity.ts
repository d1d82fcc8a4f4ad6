import { ANCHOR_KIND, allAnchors, anchorSignatureValid, anchoredLength, checkHead, createAnchor, type AnchorTrigger, type AuditAnchor, type HeadFinding } from './anchors';
import { chainHead, chainLength, onChainAppended, verifyAuditChain } from './auditChain';
import { writeVersion, type Db } from './db';
import type { ServerSigner } from './security/serverKey';
import { checkLedger, checkRecordedRows, type CountMismatch } from './voteLedger';

// The server's whole judgement of the audit chain, in one report: every link recomputed, every
// counted vote, delegated vote, poll answer and document signature against the row that keeps it,
// every decision's count against its rows, and the chain against every anchor (a removed or
// rewritten tail shows against the latest one).

/** What broke first: a link, a stored record, the chain's length, or the chain against an anchor. */
export type BreakReason = 'link' | 'record' | 'truncated' | 'anchor';

export interface AnchorFinding {
  id: string;
  entryCount: number;
  signatureValid: boolean;
  /** The chain still holds the anchored entry, with the anchored hash. */
  matchesChain: boolean;
}

export interface ChainReport {
  valid: boolean;
  /** Entries the chain holds now. */
  entries: number;
  /** The first entry that cannot be vouched for; null when valid. */
  brokenAt: number | null;
  reason: BreakReason | null;
  headHash: string;
  /** Entries before this one are linked and covered by their anchors; null when none is broken. */
  linkBrokenAt: number | null;
  /** The first entry whose own link fails (anchors aside); null when every link holds. */
  linksBrokenAt: number | null;
  /** Chain entries whose stored record (vote, delegated vote, poll answer, signature) disagrees with them. */
  mismatchedEntries: number[];
  counts: { decisions: number; mismatches: CountMismatch[] };
  anchors: { checked: number; latest: AnchorFinding | null };
}

function anchorFindings(db: Db, signer: ServerSigner) {
  const hashAt = db.prepare('SELECT hash, kind, payload FROM audit_chain WHERE sequence = ?');
  const length = (db.prepare('SELECT COALESCE(MAX(sequence), 0) AS last FROM audit_chain').get() as { last: number }).last;
  const findings: AnchorFinding[] = [];
  let vouchedUpTo = 0;
  let brokenAt: number | null = null;
  let reason: BreakReason | null = null;
  for (const anchor of allAnchors(db)) {
    const entry = hashAt.get(anchor.entryCount) as { hash: string; kind: string; payload: string } | undefined;
    const ownEntry = entry?.kind === ANCHOR_KIND && (JSON.parse(entry.payload) as { anchorId?: unknown }).anchorId === anchor.id;
    const finding: AnchorFinding = {
      id: anchor.id,
      entryCount: anchor.entryCount,
      signatureValid: anchorSignatureValid(signer, anchor),
      matchesChain: entry?.hash === anchor.anchorHash && ownEntry,
    };
    findings.push(finding);
    if (brokenAt === null && !(finding.signatureValid && finding.matchesChain)) {
      // Entries up to the last good anchor are vouched for; the damage lies after them.
      const truncated = length < anchor.entryCount;
      brokenAt = truncated ? length + 1 : vouchedUpTo + 1;
      reason = truncated ? 'truncated' : 'anchor';
    }
    if (finding.signatureValid && finding.matchesChain) vouchedUpTo = Math.max(vouchedUpTo, anchor.entryCount);
  }
  // An anchor entry whose anchor is gone: the anchor that would show a later change was removed.
  const anchored = new Set(findings.map((finding) => finding.id));
  const orphans = db.prepare(`SELECT sequence, payload FROM audit_chain WHERE kind = '${ANCHOR_KIND}' ORDER BY sequence`).all() as {
    sequence: number;
    payload: string;
  }[];
  for (const orphan of orphans) {
    const id = (JSON.parse(orphan.payload) as { anchorId?: unknown }).anchorId;
    if (typeof id === 'string' && anchored.has(id)) continue;
    if (brokenAt === null || orphan.sequence < brokenAt) {
      brokenAt = orphan.sequence;
      reason = 'anchor';
    }
    break;
  }
  return { findings, brokenAt, reason };
}

function buildReport(db: Db, signer: ServerSigner): ChainReport {
  const links = verifyAuditChain(db);
  const ledger = checkLedger(db);
  const recorded = checkRecordedRows(db);
  const mismatchedEntries = [...new Set([...ledger.mismatchedEntries, ...recorded])].sort((a, b) => a - b);
  const anchors = anchorFindings(db, signer);

  const candidates: [number | null, BreakReason][] = [
    [links.brokenAt, 'link'],
    [anchors.brokenAt, anchors.reason ?? 'anchor'],
    [mismatchedEntries[0] ?? null, 'record'],
  ];
  let brokenAt: number | null = null;
  let reason: BreakReason | null = null;
  for (const [at, why] of candidates) {
    if (at !== null && (brokenAt === null || at < brokenAt)) [brokenAt, reason] = [at, why];
  }
  // A count that disagrees with no single entry (a decision's starting figures edited without one).
  if (brokenAt === null && ledger.mismatches.length > 0) reason = 'record';

  const linkBreaks = [links.brokenAt, anchors.brokenAt].filter((at): at is number => at !== null);
  return {
    valid: reason === null,
    entries: links.entries,
    brokenAt,
    reason,
    headHash: chainHead(db).hash,
    linkBrokenAt: linkBreaks.length ? Math.min(...linkBreaks) : null,
    linksBrokenAt: links.brokenAt,
    mismatchedEntries,
    counts: { decisions: ledger.decisions, mismatches: ledger.mismatches },
    anchors: { checked: anchors.findings.length, latest: anchors.findings.at(-1) ?? null },
  };
}

const cache = new WeakMap<Db, { version: string; keyId: string; report: ChainReport }>();

/** The report, recomputed whenever the database was written since the last one. */
export function chainReport(db: Db, signer: ServerSigner): ChainReport {
  const version = writeVersion(db);
  const cached = cache.get(db);
  if (cached?.version === version && cached.keyId === signer.keyId) return cached.report;
  const report = buildReport(db, signer);
  cache.set(db, { version, keyId: signer.keyId, report });
  return report;
}

/** A vote's chain entry can be vouched for: linked, covered by its anchors, and its stored record agrees. */
export function entryVouchedFor(report: ChainReport, sequence: number): boolean {
  return (report.linkBrokenAt === null || sequence < report.linkBrokenAt) && !report.mismatchedEntries.includes(sequence);
}

/** A head a receipt's holder kept, against the chain as it stands. */
export function headFinding(db: Db, signer: ServerSigner, receiptHash: string, statement: string, signature: string): HeadFinding {
  return checkHead(db, signer, chainReport(db, signer).linksBrokenAt, receiptHash, statement, signature);
}

/** An anchor of the chain as it stands, unless the chain is broken: an anchor would vouch for the damage. */
export function anchorIfWhole(db: Db, signer: ServerSigner, trigger: AnchorTrigger): AuditAnchor | undefined {
  if (!chainReport(db, signer).valid) return undefined;
  return createAnchor(db, signer, null, trigger);
}

/**
 * Anchors the chain whenever it has grown by `every` entries since its last anchor. Checked once
 * the write that appended has finished (the next turn of the event loop), off the request's path.
 * A broken chain is tried again only after as many entries more, so that a broken chain does not
 * cost a whole check on every write. Gives the function that stops it.
 */
export function anchorEveryEntries(db: Db, signer: ServerSigner, every: number): () => void {
  let scheduled: NodeJS.Immediate | undefined;
  let triedAt = 0;
  const check = () => {
    scheduled = undefined;
    if (!db.open) return;
    const length = chainLength(db);
    const from = Math.max(anchoredLength(db), triedAt);
    if (length - from < every) return;
    triedAt = length;
    anchorIfWhole(db, signer, 'entries');
  };
  const stop = onChainAppended(db, () => {
    scheduled ??= setImmediate(check);
  });
  return () => {
    stop();
    if (scheduled) clearImmediate(scheduled);
  };
}
