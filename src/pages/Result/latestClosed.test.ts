/*
 * Checks that the decision picked is the ended one with the latest deadline, whatever its place in
 * the array, and that nothing is returned when no vote has ended.
 */
import { expect, it } from 'vitest';
import type { Decision } from '../../../contract/decisions';
import { latestClosedDecision } from './latestClosed';

const decision = (id: string, status: Decision['status'], deadline: string) => ({ id, status, deadline }) as Decision;

// In the third row 'soon' gives no date and ranks at minus infinity, so the later '2026-01-01'
// replaces it.
it.each([
  ['the one closed last, whatever the order held', [decision('a', 'closed', '2026-03-01'), decision('b', 'executed', '2026-09-05'), decision('c', 'rejected', '2026-05-01')], 'b'],
  ['never an open or pending one, however late', [decision('a', 'closed', '2026-03-01'), decision('b', 'open', '2027-01-01'), decision('c', 'pending', '2027-02-01')], 'a'],
  ['one without a readable deadline only when it is the only one', [decision('a', 'closed', 'soon'), decision('b', 'closed', '2026-01-01')], 'b'],
  ['none when no vote has closed', [decision('a', 'open', '2026-03-01')], undefined],
])('%s', (_case, decisions, id) => {
  expect(latestClosedDecision(decisions)?.id).toBe(id);
});
