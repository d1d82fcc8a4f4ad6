import type { TFunction } from 'i18next';
import type { AuditChainEntry, ChainVerification } from '../../../contract/audit';

// How the explorer words and colours what the server sends; it judges nothing itself.

export type ActionTone = 'green' | 'blue' | 'indigo' | 'purple' | 'amber' | 'teal' | 'neutral';

/** Badge tone of each server action; every action outside the table is neutral. */
export const auditChainActionColors: Readonly<Record<string, ActionTone>> = {
  vote_cast: 'green',
  acta_generated: 'green',
  decision_create: 'blue',
  decision_update: 'blue',
  decision_closed: 'indigo',
  poll_vote: 'purple',
  poll_create: 'purple',
  delegation_create: 'amber',
  audit_export: 'teal',
  anchor_create: 'teal',
  user_login: 'neutral',
  user_logout: 'neutral',
};

export const actionTone = (action: string): ActionTone =>
  Object.hasOwn(auditChainActionColors, action) ? auditChainActionColors[action]! : 'neutral';

/** The catalogue's label of a server action, or the action's own name for one it does not know. */
export const actionLabel = (t: TFunction, action: string): string => t(`auditChain.actions.${action}`, { defaultValue: action });

/** A resource kind in words, or as sent when the catalogue does not know it. */
export const resourceLabel = (t: TFunction, type: string): string => t(`auditChain.resourceTypes.${type}`, { defaultValue: type });

/** Who an entry names: a vote names nobody, an entry the server wrote by itself is the system's. */
export function actorLabel(t: TFunction, entry: Pick<AuditChainEntry, 'action' | 'actorName'>): string {
  if (entry.actorName !== '') return entry.actorName;
  return t(entry.action === 'vote_cast' ? 'auditChain.anonymousVoter' : 'auditChain.systemActor');
}

/** The first `length` characters and "...". */
export const shortHash = (hash: string, length: number): string => `${hash.slice(0, length)}...`;

/** "audit-chain-signed-" and the UTC day of `now`. */
export const exportFileName = (now: Date): string => `audit-chain-signed-${now.toISOString().slice(0, 10)}.json`;

/** The server's verdict in words: valid with its count, or where and why it broke. */
export function verdictText(t: TFunction, verification: ChainVerification): string {
  if (verification.valid) return t('auditChain.chainValid', { count: verification.entries });
  const index = verification.brokenAt;
  if (index === null) return t('auditChain.countsMismatch', { count: verification.counts.mismatched });
  switch (verification.reason) {
    case 'record':
      return t('auditChain.recordMismatch', { index });
    case 'truncated':
      return t('auditChain.chainTruncated', { index });
    case 'anchor':
      return t('auditChain.anchorMismatch', { index });
    default:
      return t('auditChain.chainInvalid', { index });
  }
}

/** The detail of the on-device audit entry after a check: what the server found. */
export function verdictAuditDetail(t: TFunction, verification: ChainVerification): string {
  if (verification.valid) return t('auditLog.details.blockchainValidated', { count: verification.entries });
  if (verification.brokenAt === null) return t('auditLog.details.blockchainCountsMismatch', { count: verification.counts.mismatched });
  return t('auditLog.details.blockchainBroken', { index: verification.brokenAt, count: verification.entries });
}
