/*
 * Draws one entry of the audit chain as a card, with the labels and the badge's tone worked out
 * from the entry's action, actor and resource. It is memoized, so a card renders again when its
 * entry, the formatter or the language changes, not each time the list around it does.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { AuditChainEntry } from '../../../contract/audit';
import { actionLabel, actionTone, actorLabel, resourceLabel, shortHash } from './auditChainLooks';
import styles from './BlockchainExplorer.module.css';

interface AuditEntryCardProps {
  entry: AuditChainEntry;
  /**
   * Pass the same function from one render to the next: the memo compares props by identity, and a
   * new function would render the card again.
   */
  formatDate: (text: string) => string;
}

/** One entry of the chain: what happened, who did it, to what, and its hash. */
export const AuditEntryCard = memo(function AuditEntryCard({ entry, formatDate }: AuditEntryCardProps) {
  // An empty `resourceType`, `resourceId` or `detail` means there is nothing to show, and its
  // element is left out. The id sits inside the resource line, so it is not shown without a type.
  const { t } = useTranslation();
  return (
    <article className={styles.card} aria-label={t('auditChain.entryLabel', { index: entry.sequence, action: actionLabel(t, entry.action) })}>
      <div className={styles.cardHead}>
        <span className={styles.badge} data-tone={actionTone(entry.action)}>
          {actionLabel(t, entry.action)}
        </span>
        <span className={styles.sequence}>#{entry.sequence}</span>
        <span className={styles.actor}>{actorLabel(t, entry)}</span>
        <time className={styles.time} dateTime={entry.createdAt}>
          {formatDate(entry.createdAt)}
        </time>
      </div>
      {entry.resourceType !== '' && (
        <p className={styles.resource}>
          {resourceLabel(t, entry.resourceType)}
          {entry.resourceId !== '' && <span className={styles.mono}> {entry.resourceId}</span>}
        </p>
      )}
      {entry.detail !== '' && <p className={styles.detail}>{entry.detail}</p>}
      <p className={styles.hash}>
        {t('auditChain.entryHash')}: <span className={styles.mono}>{shortHash(entry.entryHash, 32)}</span>
      </p>
    </article>
  );
});
