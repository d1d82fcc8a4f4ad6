import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Decision } from '../../contract/decisions';
import { fakeFetch, json } from '../test/fakeFetch';
import { freshStores, signInAs } from '../test/freshStores';

// The facade is the real one here: the vote's answer reaches the store through its schema.

vi.mock('../core/plugins/registry', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/plugins/registry')>()),
  executeHook: vi.fn(() => Promise.resolve({ prevented: false })),
}));

const DECISION: Decision = {
  id: 'd1', number: '#d1', category: 'Laboral', title: 'Decisión d1', deadline: '2027-01-01', verified: true, status: 'open', pros: [], cons: [],
};
const HEAD = { length: 9, headHash: 'h', receiptHash: 'r1', signedAt: 't', keyId: 'k', statement: '{}', signature: 's' };

async function setup() {
  await freshStores();
  signInAs('u1');
  const { useDecisionsStore } = await import('./useDecisionsStore');
  const { useReceiptsStore } = await import('./useReceiptsStore');
  useDecisionsStore.setState({ decisions: [DECISION] });
  return { store: useDecisionsStore, receipts: useReceiptsStore };
}

beforeEach(() => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('castVote over the facade', () => {
  it('keeps the receipt, the chain position and the signed head of a vote answer that passes its schema', async () => {
    const s = await setup();
    fakeFetch([json({ success: true, data: { decisionId: 'd1', vote: 'favor', receiptHash: 'r1', sequence: 9, createdAt: 't', signedHead: HEAD } })]);
    expect(await s.store.getState().castVote('d1', 'favor')).toEqual({ ok: true, receipt: { kind: 'server', hash: 'r1', sequence: 9 } });
    expect(s.store.getState().decisions[0]).toMatchObject({ myVote: 'favor', receiptHash: 'r1' });
    expect(s.receipts.getState().receipts).toEqual([{ receiptHash: 'r1', head: HEAD, decisionId: 'd1' }]);
  });

  it.each([
    ['a receipt that is not a text', { decisionId: 'd1', vote: 'favor', receiptHash: 7, sequence: 9, createdAt: 't' }],
    ['no chain position', { decisionId: 'd1', vote: 'favor', receiptHash: 'r1', createdAt: 't' }],
    ['another record altogether', { receiptHash: 'r1' }],
  ])('refuses an answer with %s, sent once: the vote is not shown as counted', async (_, data) => {
    const s = await setup();
    const { sent } = fakeFetch([json({ success: true, data })]);
    expect(await s.store.getState().castVote('d1', 'favor')).toMatchObject({ ok: false, reason: 'failed' });
    expect(sent).toHaveLength(1);
    expect(s.store.getState().decisions[0]?.myVote).toBeUndefined();
    expect(s.receipts.getState().receipts).toEqual([]);
  });
});
