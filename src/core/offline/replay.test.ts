/*
 * Checks which API call a queued action becomes on replay, and what goes with it. The signature
 * cases replace two `api` methods with spies and compare arguments; the organisation cases let the
 * real `api.vote` run over a faked fetch and read the headers it sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, json } from '../../test/fakeFetch';
import { api } from '../api/api';
import { ACTIVE_ORG_KEY } from '../api/request';
import type { OfflineQueueItem } from './offlineQueue';
import { replayOfflineAction } from './replay';

/**
 * The cast unties `payload` from `type`, so each case must pass a matching pair itself; `change`
 * is spread last and wins over the defaults.
 */
const item = (type: OfflineQueueItem['type'], payload: Record<string, unknown>, change: Partial<OfflineQueueItem> = {}) =>
  ({ id: 'off_1_abcdef', type, payload, timestamp: 1, status: 'pending', retries: 0, ownerId: 'u1', ...change }) as OfflineQueueItem;

const KEY = { idempotencyKey: 'off_1_abcdef', organizationId: undefined };

afterEach(() => {
  // Without this, the first case's `signProposal` call would still be counted in the second, which
  // expects none.
  vi.restoreAllMocks();
  sessionStorage.clear();
});

describe('replayOfflineAction', () => {
  it.each([
    ['a proposal signature to the proposal route', { documentId: 'pr1', signatureData: 'proposal_signature', kind: 'proposal' }, 'signProposal', ['pr1', KEY]],
    ['a document signature to the document route', { documentId: 'doc1', signatureData: 'data:image/png;base64,AA' }, 'submitSignature', ['doc1', 'data:image/png;base64,AA', KEY]],
  ] as const)('sends %s, keyed by the item', async (_, payload, method, args) => {
    // Both routes are stubbed, so a signature sent the wrong way shows up as a call on the other
    // spy.
    const signProposal = vi.spyOn(api, 'signProposal').mockResolvedValue({ signatures: 1, signedByMe: true });
    const submitSignature = vi.spyOn(api, 'submitSignature').mockResolvedValue({
      id: 'doc1:u1', documentId: 'doc1', signerId: 'u1', signerName: 'Ana', signatureHash: 'h', timestamp: 't',
    });
    await replayOfflineAction(item('sign_proposal', payload));
    const [called, other] = method === 'signProposal' ? [signProposal, submitSignature] : [submitSignature, signProposal];
    expect(called).toHaveBeenCalledExactlyOnceWith(...args);
    expect(other).not.toHaveBeenCalled();
  });

  it.each([
    ['queued in the organisation left: sent there', 'o1', 'o1'],
    ['queued before organisations were recorded: sent in the tab’s', undefined, 'o2'],
  ])('names the organisation of the action %s', async (_, queuedIn, expected) => {
    const { sent } = fakeFetch([json({ success: true, data: { decisionId: 'd024', vote: 'favor', receiptHash: 'abc', sequence: 3, createdAt: 't' } })]);
    // The tab acts in o2 in both cases: an item queued in o1 still goes to o1, one without an
    // organisation falls back to o2.
    sessionStorage.setItem(ACTIVE_ORG_KEY, 'o2');
    await replayOfflineAction(item('vote', { decisionId: 'd024', vote: 'favor' }, { organizationId: queuedIn }));
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers['x-organization-id']).toBe(expected);
    expect(sent[0]?.headers['idempotency-key']).toBe('off_1_abcdef');
  });
});
