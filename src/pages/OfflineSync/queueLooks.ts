import type { OfflineItemStatus, OfflineQueueItem } from '../../core/offline/offlineQueue';

export interface Look {
  icon: string;
  tone: 'primary' | 'indigo' | 'amber' | 'success' | 'emerald' | 'warning' | 'info' | 'danger';
  labelKey: string;
}

const ACTION_LOOKS: Record<string, Look> = {
  vote: { icon: 'how_to_vote', tone: 'primary', labelKey: 'offline.actionVote' },
  poll_vote: { icon: 'poll', tone: 'indigo', labelKey: 'offline.actionPollVote' },
  comment: { icon: 'chat_bubble', tone: 'amber', labelKey: 'offline.actionComment' },
  sign_proposal: { icon: 'draw', tone: 'success', labelKey: 'offline.actionSignature' },
  create_decision: { icon: 'add_circle', tone: 'emerald', labelKey: 'auditLog.actionTypes.create_decision' },
};

/** What a proposal's signature carries in place of a drawing. */
const PROPOSAL_SIGNATURE = 'proposal_signature';

/**
 * The look of a queued action. Proposals and documents are both signed through `sign_proposal`:
 * a drawn signature is a document's. An unknown type looks like a vote.
 */
export function actionLook(item: Pick<OfflineQueueItem, 'type' | 'payload'>): Look {
  if (item.type === 'sign_proposal' && (item.payload as { signatureData?: unknown }).signatureData !== PROPOSAL_SIGNATURE) {
    return { ...ACTION_LOOKS.sign_proposal!, labelKey: 'offline.actionDocumentSignature' };
  }
  return ACTION_LOOKS[item.type] ?? ACTION_LOOKS.vote!;
}

export const STATUS_LOOKS: Record<OfflineItemStatus, Look> = {
  pending: { icon: 'schedule', tone: 'warning', labelKey: 'offline.statusPending' },
  syncing: { icon: 'sync', tone: 'info', labelKey: 'offline.statusSyncing' },
  synced: { icon: 'check_circle', tone: 'success', labelKey: 'offline.statusSynced' },
  conflict: { icon: 'error', tone: 'danger', labelKey: 'offline.statusConflict' },
};
