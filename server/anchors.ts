import { randomUUID } from 'node:crypto';
import { appendAuditEntry, chainHead } from './auditChain';
import type { Db } from './db';
import type { ServerSigner } from './security/serverKey';

// An anchor is the server's signed word on the chain at one moment: how many entries it held and
// the hash of the last. It is made in the same step as its own chain entry and covers it, so that
// removing that entry (or any later rewrite of the entries it covers) shows against it.
//
// Anchors live in the database, so whoever holds the database and the key can rewrite them with
// the chain. A vote's receipt therefore carries a signed head of its own (the chain's length and
// last hash just after the vote): its holder keeps it, and a rewrite or a cut behind it shows
// against it whatever the database says.

export const ANCHOR_METHOD = 'server-signature/Ed25519';
export const ANCHOR_KIND = 'anchor_create';
const STATEMENT_TYPE = 'parlivo.audit-anchor/1';
const HEAD_STATEMENT_TYPE = 'parlivo.receipt-head/1';

/** Why an anchor was made: by an administrator, at a decision's closing, or every so many entries. */
export type AnchorTrigger = 'manual' | 'decision_closed' | 'entries';

export interface AuditAnchor {
  id: string;
  anchorHash: string;
  createdAt: string;
  entryCount: number;
  method: string;
  keyId: string;
  /** The exact text the signature covers: JSON of the anchor's fields. */
  statement: string;
  /** Base64 Ed25519 signature of `statement`. */
  signature: string;
}

interface AnchorRow {
  id: string;
  entry_count: number;
  anchor_hash: string;
  created_at: string;
  method: string;
  key_id: string;
  statement: string;
  signature: string;
}

const toAnchor = (row: AnchorRow): AuditAnchor => ({
  id: row.id,
  anchorHash: row.anchor_hash,
  createdAt: row.created_at,
  entryCount: row.entry_count,
  method: row.method,
  keyId: row.key_id,
  statement: row.statement,
  signature: row.signature,
});

function statementOf(anchor: Omit<AuditAnchor, 'statement' | 'signature'>): string {
  const { id, entryCount, anchorHash, createdAt, method, keyId } = anchor;
  return JSON.stringify({ type: STATEMENT_TYPE, id, entryCount, anchorHash, createdAt, method, keyId });
}

/** Appends the anchor's chain entry and signs the chain up to and including it; an automatic one names no actor. */
export function createAnchor(db: Db, signer: ServerSigner, actorId: string | null, trigger: AnchorTrigger = 'manual', now = new Date()): AuditAnchor {
  return db.transaction(() => {
    const id = randomUUID();
    const entry = appendAuditEntry(db, ANCHOR_KIND, actorId ? { anchorId: id, actorId } : { anchorId: id, trigger }, now);
    const fields = {
      id,
      anchorHash: entry.hash,
      createdAt: entry.createdAt,
      entryCount: entry.sequence,
      method: ANCHOR_METHOD,
      keyId: signer.keyId,
    };
    const statement = statementOf(fields);
    const anchor: AuditAnchor = { ...fields, statement, signature: signer.sign(statement) };
    db.prepare(
      `INSERT INTO audit_anchors (id, entry_count, anchor_hash, created_at, method, key_id, statement, signature)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, anchor.entryCount, anchor.anchorHash, anchor.createdAt, anchor.method, anchor.keyId, statement, anchor.signature);
    return anchor;
  })();
}

/** Newest first. */
export function listAnchors(db: Db, offset: number, limit: number): { anchors: AuditAnchor[]; total: number } {
  const rows = db.prepare('SELECT * FROM audit_anchors ORDER BY entry_count DESC, created_at DESC LIMIT ? OFFSET ?').all(limit, offset) as AnchorRow[];
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM audit_anchors').get() as { total: number };
  return { anchors: rows.map(toAnchor), total };
}

/** Oldest first: the order a check walks them in. */
export function allAnchors(db: Db): AuditAnchor[] {
  return (db.prepare('SELECT * FROM audit_anchors ORDER BY entry_count, created_at').all() as AnchorRow[]).map(toAnchor);
}

export function latestAnchor(db: Db): AuditAnchor | undefined {
  return listAnchors(db, 0, 1).anchors[0];
}

/** The signature matches the statement, and the statement says what the anchor's fields say. */
export function anchorSignatureValid(signer: ServerSigner, anchor: AuditAnchor): boolean {
  return anchor.keyId === signer.keyId && anchor.statement === statementOf(anchor) && signer.verify(anchor.statement, anchor.signature);
}

/** Entries the latest anchor covers; 0 without one. */
export function anchoredLength(db: Db): number {
  return (db.prepare('SELECT COALESCE(MAX(entry_count), 0) AS count FROM audit_anchors').get() as { count: number }).count;
}

// The head of a receipt

/** The chain as it stood just after a vote, signed: what the vote's receipt holds the server to. */
export interface SignedHead {
  /** Entries the chain held. */
  length: number;
  /** Hash of the last of them. */
  headHash: string;
  /** The receipt it was given with. */
  receiptHash: string;
  signedAt: string;
  keyId: string;
  /** The exact text signed: JSON of the fields above. */
  statement: string;
  /** Base64 Ed25519 signature of `statement`. */
  signature: string;
}

function headStatementOf(head: Omit<SignedHead, 'statement' | 'signature'>): string {
  const { receiptHash, length, headHash, signedAt, keyId } = head;
  return JSON.stringify({ type: HEAD_STATEMENT_TYPE, receiptHash, length, headHash, signedAt, keyId });
}

/** The chain's head now, signed for a receipt; run it in the transaction that appended the vote's entries. */
export function signHead(db: Db, signer: ServerSigner, receiptHash: string, now = new Date()): SignedHead {
  const head = chainHead(db);
  const fields = { length: head.sequence, headHash: head.hash, receiptHash, signedAt: now.toISOString(), keyId: signer.keyId };
  const statement = headStatementOf(fields);
  return { ...fields, statement, signature: signer.sign(statement) };
}

export interface HeadFinding {
  /** The statement is this server's, signed with its key, for this receipt. */
  signatureValid: boolean;
  /** The chain still holds that head at that place, every link before it intact. */
  held: boolean;
  /** The place the head names; 0 when the statement cannot be read. */
  length: number;
}

const HEX64 = /^[0-9a-f]{64}$/;

/**
 * A head a receipt's holder kept, against the chain as it is now. `linksBrokenAt` is the first
 * entry whose link fails (null when every link holds): a head beyond it is not held, whatever its
 * own entry says.
 */
export function checkHead(
  db: Db,
  signer: ServerSigner,
  linksBrokenAt: number | null,
  receiptHash: string,
  statement: string,
  signature: string,
): HeadFinding {
  let fields: Partial<Record<string, unknown>>;
  try {
    fields = JSON.parse(statement) as Record<string, unknown>;
  } catch {
    return { signatureValid: false, held: false, length: 0 };
  }
  const { length, headHash, signedAt, keyId } = fields;
  const readable =
    fields.type === HEAD_STATEMENT_TYPE &&
    typeof length === 'number' &&
    Number.isInteger(length) &&
    length > 0 &&
    typeof headHash === 'string' &&
    HEX64.test(headHash) &&
    typeof signedAt === 'string' &&
    typeof keyId === 'string';
  if (!readable) return { signatureValid: false, held: false, length: 0 };
  const signatureValid =
    fields.receiptHash === receiptHash &&
    keyId === signer.keyId &&
    statement === headStatementOf({ length, headHash, receiptHash, signedAt, keyId }) &&
    signer.verify(statement, signature);
  const entry = db.prepare('SELECT hash FROM audit_chain WHERE sequence = ?').get(length) as { hash: string } | undefined;
  const held = entry?.hash === headHash && (linksBrokenAt === null || linksBrokenAt > length);
  return { signatureValid, held, length };
}
