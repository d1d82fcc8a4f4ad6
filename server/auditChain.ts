import { createHash } from 'node:crypto';
import type { Db } from './db';

// The server's audit log as a hash chain: each entry's hash covers the previous entry's hash and
// the entry itself, so altering, removing or reordering any entry breaks every later link.

export const auditChainMigrations = [
  `CREATE TABLE audit_chain (
    sequence INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at TEXT NOT NULL,
    previous_hash TEXT NOT NULL,
    hash TEXT NOT NULL UNIQUE
  )`,
  // Counting a decision's votes and finding a receipt read the chain itself.
  `CREATE INDEX audit_chain_decision ON audit_chain (json_extract(payload, '$.decisionId'), kind)`,
  `CREATE INDEX audit_chain_receipt ON audit_chain (json_extract(payload, '$.receiptHash'))`,
  // Signed snapshots of the chain's length and head: a tail removed or rewritten after one no
  // longer matches it. `statement` is the exact text signed.
  `CREATE TABLE audit_anchors (
    id TEXT PRIMARY KEY,
    entry_count INTEGER NOT NULL,
    anchor_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    method TEXT NOT NULL,
    key_id TEXT NOT NULL,
    statement TEXT NOT NULL,
    signature TEXT NOT NULL
  )`,
  // Whether a member signed a document is the chain's word: a signature row deleted behind its back
  // does not let them sign again.
  `CREATE INDEX audit_chain_document ON audit_chain (json_extract(payload, '$.documentId'), kind)`,
];

/** The "previous hash" of the first entry. */
export const GENESIS_HASH = '0'.repeat(64);

export interface AuditEntry {
  sequence: number;
  kind: string;
  payload: Record<string, unknown>;
  createdAt: string;
  previousHash: string;
  hash: string;
}

export interface StoredEntry {
  sequence: number;
  kind: string;
  /** The JSON text the hash covers. */
  payload: string;
  createdAt: string;
  previousHash: string;
  hash: string;
}

interface Row {
  sequence: number;
  kind: string;
  payload: string;
  created_at: string;
  previous_hash: string;
  hash: string;
}

/** The payload is hashed as stored (its JSON text), so no re-serialisation can change a hash. */
export function hashOf(previousHash: string, sequence: number, kind: string, createdAt: string, payload: string): string {
  return createHash('sha256').update(JSON.stringify([previousHash, sequence, kind, createdAt, payload])).digest('hex');
}

function toEntry(row: Row): AuditEntry {
  return {
    sequence: row.sequence,
    kind: row.kind,
    payload: JSON.parse(row.payload) as Record<string, unknown>,
    createdAt: row.created_at,
    previousHash: row.previous_hash,
    hash: row.hash,
  };
}

const appendListeners = new WeakMap<Db, Set<() => void>>();

/**
 * Called after each entry appended to the database's chain, inside the appending transaction:
 * a listener that acts on the chain defers that until the transaction is over. Gives the function
 * that removes it.
 */
export function onChainAppended(db: Db, listener: () => void): () => void {
  let listeners = appendListeners.get(db);
  if (!listeners) appendListeners.set(db, (listeners = new Set()));
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Appends one entry; run it inside the transaction that stores what it records. */
export function appendAuditEntry(db: Db, kind: string, payload: Record<string, unknown>, now = new Date()): AuditEntry {
  return db.transaction(() => {
    const last = db.prepare('SELECT sequence, hash FROM audit_chain ORDER BY sequence DESC LIMIT 1').get() as
      | { sequence: number; hash: string }
      | undefined;
    const sequence = (last?.sequence ?? 0) + 1;
    const previousHash = last?.hash ?? GENESIS_HASH;
    const createdAt = now.toISOString();
    const text = JSON.stringify(payload);
    const hash = hashOf(previousHash, sequence, kind, createdAt, text);
    db.prepare(
      'INSERT INTO audit_chain (sequence, kind, payload, created_at, previous_hash, hash) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(sequence, kind, text, createdAt, previousHash, hash);
    for (const listener of appendListeners.get(db) ?? []) listener();
    return { sequence, kind, payload, createdAt, previousHash, hash };
  })();
}

function rowIntact(row: Row, expectedPrevious: string): boolean {
  return (
    row.previous_hash === expectedPrevious &&
    row.hash === hashOf(row.previous_hash, row.sequence, row.kind, row.created_at, row.payload)
  );
}

/** Walks the whole chain; `brokenAt` is the sequence of the first entry that fails, else null. */
export function verifyAuditChain(db: Db): { valid: boolean; entries: number; brokenAt: number | null } {
  const { entries } = db.prepare('SELECT COUNT(*) AS entries FROM audit_chain').get() as { entries: number };
  let previous = GENESIS_HASH;
  let expected = 1;
  for (const row of db.prepare('SELECT * FROM audit_chain ORDER BY sequence').iterate() as IterableIterator<Row>) {
    // A gap in the numbering is a removed entry.
    if (row.sequence !== expected || !rowIntact(row, previous)) return { valid: false, entries, brokenAt: row.sequence };
    previous = row.hash;
    expected += 1;
  }
  return { valid: true, entries, brokenAt: null };
}

/** One entry checked against its own hash and its link to the entry before it. */
export function auditEntryIntact(db: Db, sequence: number): boolean {
  const row = db.prepare('SELECT * FROM audit_chain WHERE sequence = ?').get(sequence) as Row | undefined;
  if (!row) return false;
  const before = db.prepare('SELECT hash FROM audit_chain WHERE sequence = ?').get(sequence - 1) as { hash: string } | undefined;
  if (sequence > 1 && !before) return false;
  return rowIntact(row, before?.hash ?? GENESIS_HASH);
}

export function auditEntries(
  db: Db,
  offset: number,
  limit: number,
  order: 'oldest' | 'newest' = 'oldest',
): { entries: AuditEntry[]; total: number } {
  const direction = order === 'newest' ? 'DESC' : 'ASC';
  const rows = db.prepare(`SELECT * FROM audit_chain ORDER BY sequence ${direction} LIMIT ? OFFSET ?`).all(limit, offset) as Row[];
  return { entries: rows.map(toEntry), total: chainLength(db) };
}

export function chainLength(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS total FROM audit_chain').get() as { total: number }).total;
}

/** The last entry's sequence and hash; the genesis hash at 0 for an empty chain. */
export function chainHead(db: Db): { sequence: number; hash: string } {
  const last = db.prepare('SELECT sequence, hash FROM audit_chain ORDER BY sequence DESC LIMIT 1').get() as
    | { sequence: number; hash: string }
    | undefined;
  return last ?? { sequence: 0, hash: GENESIS_HASH };
}

/** Every entry as stored, the payload as its hashed text: what anyone can recompute the links from. */
export function storedEntries(db: Db): IterableIterator<StoredEntry> {
  return db
    .prepare('SELECT sequence, kind, payload, created_at AS createdAt, previous_hash AS previousHash, hash FROM audit_chain ORDER BY sequence')
    .iterate() as IterableIterator<StoredEntry>;
}

export function auditEntry(db: Db, sequence: number): AuditEntry | undefined {
  const row = db.prepare('SELECT * FROM audit_chain WHERE sequence = ?').get(sequence) as Row | undefined;
  return row ? toEntry(row) : undefined;
}
