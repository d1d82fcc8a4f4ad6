import { api } from '../api/api';
import type { OfflineQueueItem } from './offlineQueue';

/**
 * Sends a queued action to the server with its queue id as idempotency key, in the organisation it
 * was queued in (the member may have switched since).
 */
export function replayOfflineAction(item: OfflineQueueItem): Promise<unknown> {
  const key = { idempotencyKey: item.id, organizationId: item.organizationId };
  switch (item.type) {
    case 'vote':
      return api.vote(item.payload.decisionId, item.payload.vote, key);
    case 'poll_vote':
      return api.votePoll(item.payload.pollId, item.payload.option, key);
    case 'comment':
      return api.sendMessage(item.payload.channelId, item.payload.content, key);
    case 'sign_proposal':
      // A proposal's signature goes to the proposal's own route; a document's to the document's.
      if (item.payload.kind === 'proposal') return api.signProposal(item.payload.documentId, key);
      return api.submitSignature(item.payload.documentId, item.payload.signatureData, key);
    case 'create_decision':
      // The template id and the form values stay on the device; the server takes the decision.
      return api.createDecision(item.payload.decisionData, key);
  }
}
