import { randomUUID } from 'node:crypto';
import { appendAuditEntry } from './auditChain';
import type { Db } from './db';
import type { ServerSigner } from './security/serverKey';

// An anchor is the server's signed word on the chain at one moment: how many entries it held and
// the hash of the last. It is made in the same step as its own chain entry and covers it, so that
// removing that entry (or any later rewrite of the entries it covers) shows against it.

export const ANCHOR_METHOD = 'server-signature/Ed25519';
export const ANCHOR_KIND = 'anchor_create';
const STATEMENT_TYPE = 'parlivo.audit-anchor/1';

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

/** Appends the anchor's chain entry and signs the chain up to and including it. */
export function createAnchor(db: Db, signer: ServerSigner, actorId: string, now = new Date()): AuditAnchor {
  return db.transaction(() => {
    const id = randomUUID();
    const entry = appendAuditEntry(db, ANCHOR_KIND, { anchorId: id, actorId }, now);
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
