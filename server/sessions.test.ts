/*
 * Moves a hand-set clock past the token window, over an empty migrated in-memory database, to pin
 * the millisecond at which an ended session is dropped.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './db';
import { authArea } from './areas/auth';
import { ACCESS_TOKEN_SECONDS } from './security/tokens';
import { createSessionLedger } from './sessions';

describe('the ledger of ended sessions', () => {
  it('forgets a session once no access token of it can be unexpired, so it stays small', () => {
    const db = openDatabase(':memory:');
    migrate(db, 'auth', authArea.migrations);
    let now = 1_000_000;
    const ledger = createSessionLedger(db, () => now);
    ledger.end('s1');
    now += ACCESS_TOKEN_SECONDS * 1000;
    ledger.end('s2');
    expect([ledger.hasEnded('s1'), ledger.hasEnded('s2')]).toEqual([true, true]);
    // At an age of exactly the window s1 was kept, because forgetOld stops at `<=`; one
    // millisecond more drops it, while s2 is only 1 ms old.
    now += 1;
    ledger.end('s3');
    expect([ledger.hasEnded('s1'), ledger.hasEnded('s2'), ledger.hasEnded('s3')]).toEqual([false, true, true]);
  });
});
