/*
 * Builds small chains through `appendAuditEntry` in an in-memory database and checks both sides of
 * the design: an untouched chain links up and verifies, and a row changed by plain SQL is found by
 * the full walk and by the single-entry check alike.
 */
import { describe, expect, it } from 'vitest';
import { GENESIS_HASH, appendAuditEntry, auditEntries, auditEntryIntact, auditChainMigrations, verifyAuditChain } from './auditChain';
import { migrate, openDatabase } from './db';

function chainOf(count: number) {
  const db = openDatabase(':memory:');
  migrate(db, 'auditChain', auditChainMigrations);
  for (let i = 1; i <= count; i++) appendAuditEntry(db, 'vote', { decisionId: `d${i}`, voteType: 'favor' });
  return db;
}

describe('the audit chain', () => {
  it('links each entry to the one before, from the genesis hash', () => {
    const db = chainOf(3);
    const { entries, total } = auditEntries(db, 0, 10);
    expect(total).toBe(3);
    expect(entries.map((e) => e.sequence)).toEqual([1, 2, 3]);
    expect(entries[0]!.previousHash).toBe(GENESIS_HASH);
    expect(entries[2]!.previousHash).toBe(entries[1]!.hash);
    expect(entries.every((e) => /^[0-9a-f]{64}$/.test(e.hash))).toBe(true);
    expect(verifyAuditChain(db)).toEqual({ valid: true, entries: 3, brokenAt: null });
  });

  // The last column is where the check fails, not always the row touched: with entry 2 deleted,
  // the walk expects 2, meets 3 and reports 3.
  it.each([
    ['an altered payload', "UPDATE audit_chain SET payload = '{\"decisionId\":\"d2\",\"voteType\":\"against\"}' WHERE sequence = 2", 2],
    ['an altered time', "UPDATE audit_chain SET created_at = '2020-01-01T00:00:00.000Z' WHERE sequence = 3", 3],
    ['a rewritten hash', "UPDATE audit_chain SET hash = '" + 'a'.repeat(64) + "' WHERE sequence = 1", 1],
    ['a removed entry', 'DELETE FROM audit_chain WHERE sequence = 2', 3],
  ])('finds %s', (_, sql, brokenAt) => {
    const db = chainOf(4);
    db.exec(sql);
    expect(verifyAuditChain(db)).toMatchObject({ valid: false, brokenAt });
    expect(auditEntryIntact(db, brokenAt)).toBe(false);
    // Entry 4 still passes, since this check reads only its own row and the hash stored in entry
    // 3, which no case changes.
    expect(auditEntryIntact(db, 4)).toBe(true);
  });
});
