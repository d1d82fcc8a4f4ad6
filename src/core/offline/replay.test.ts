import { describe, expect, it, vi } from 'vitest';
import { api } from '../api/api';
import type { OfflineQueueItem } from './offlineQueue';
import { replayOfflineAction } from './replay';

const item = (type: OfflineQueueItem['type'], payload: Record<string, unknown>) =>
  ({ id: 'off_1_abcdef', type, payload, timestamp: 1, status: 'pending', retries: 0, ownerId: 'u1' }) as OfflineQueueItem;

describe('replayOfflineAction', () => {
  it.each([
    ['a proposal signature to the proposal route', { documentId: 'pr1', signatureData: 'proposal_signature', kind: 'proposal' }, 'signProposal', ['pr1', 'off_1_abcdef']],
    ['a document signature to the document route', { documentId: 'doc1', signatureData: 'data:image/png;base64,AA' }, 'submitSignature', ['doc1', 'data:image/png;base64,AA', 'off_1_abcdef']],
  ] as const)('sends %s, keyed by the item', async (_, payload, method, args) => {
    const signProposal = vi.spyOn(api, 'signProposal').mockResolvedValue({ signatures: 1, signedByMe: true });
    const submitSignature = vi.spyOn(api, 'submitSignature').mockResolvedValue({});
    await replayOfflineAction(item('sign_proposal', payload));
    const [called, other] = method === 'signProposal' ? [signProposal, submitSignature] : [submitSignature, signProposal];
    expect(called).toHaveBeenCalledExactlyOnceWith(...args);
    expect(other).not.toHaveBeenCalled();
  });
});
