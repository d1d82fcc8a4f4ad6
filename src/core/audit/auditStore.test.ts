/*
 * The tests cover the activity log held in the audit store: entries go in through logAudit and
 * come back through the store's state and its filters. They check order, the size limit, inclusive
 * date ranges and clearing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AUDIT_LIMIT, logAudit, useAuditStore } from './auditStore';

// The store is shared by the whole module, so entries would carry over between tests. setState
// merges, which leaves the store's functions in place.
beforeEach(() => useAuditStore.setState({ entries: [] }));

describe('audit log', () => {
  it('puts the newest entry first and keeps at most 500', () => {
    // The inclusive bound writes 501 entries, so entry 0 falls off.
    for (let i = 0; i <= AUDIT_LIMIT; i++) logAudit('page_view', `entry ${i}`);
    const { entries } = useAuditStore.getState();
    expect(entries).toHaveLength(AUDIT_LIMIT);
    expect(entries[0]!.detail).toBe('entry 500');
    expect(entries.at(-1)!.detail).toBe('entry 1');
    expect(entries[0]!.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('filters by action and by a date range that includes both ends', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (const [time, action] of [[1000, 'vote'], [2000, 'login'], [3000, 'vote']] as const) {
        vi.setSystemTime(time);
        logAudit(action, String(time), { decisionId: 'd1' });
      }
    } finally {
      vi.useRealTimers();
    }
    const store = useAuditStore.getState();
    expect(store.getByAction('vote').map((e) => e.timestamp)).toEqual([3000, 1000]);
    expect(store.getByDateRange(2000, 2000).map((e) => e.action)).toEqual(['login']);
    expect(store.getByDateRange(1000, 3000)).toHaveLength(3);
    expect(store.entries[0]!.metadata).toEqual({ decisionId: 'd1' });
    store.clearAll();
    // State is fetched again because the earlier snapshot still holds the old entries.
    expect(useAuditStore.getState().entries).toEqual([]);
  });
});
