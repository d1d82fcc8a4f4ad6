/*
 * Draws the audit chain's anchors behind a button that opens and closes the list. The caller
 * supplies the anchors and the two formatters, and the panel itself keeps just the open state, so
 * closing it drops the list from the page without touching the loaded data. Hashes and signatures
 * are shortened for reading.
 */
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { AuditAnchor } from '../../../contract/audit';
import { Icon } from '../../shell/Icon';
import { shortHash } from './auditChainLooks';
import styles from './BlockchainExplorer.module.css';

interface AnchorsPanelProps {
  anchors: AuditAnchor[];
  /**
   * The count shown on the button. The list is drawn from `anchors`, so the two can differ when
   * fewer anchors are loaded than exist.
   */
  total: number;
  number: (value: number) => string;
  formatDate: (text: string) => string;
}

/** The anchors loaded, in a panel closed on each visit. */
export function AnchorsPanel({ anchors, total, number, formatDate }: AnchorsPanelProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Ties the button's `aria-controls` to the list, and stays unique if the panel is drawn twice.
  const panelId = useId();
  return (
    <section className={`pv-card ${styles.anchors}`}>
      <button type="button" className={styles.anchorsToggle} aria-expanded={open} aria-controls={panelId} onClick={() => setOpen(!open)}>
        <Icon name="anchor" size={20} />
        <span>
          {t('auditChain.anchors')} ({number(total)})
        </span>
        <Icon name={open ? 'expand_less' : 'expand_more'} size={20} />
      </button>
      {open && (
        <ul id={panelId} className={styles.anchorList}>
          {anchors.map((anchor) => (
            <li key={anchor.id} className={styles.anchor}>
              <p>
                {t('auditChain.anchorHash')}: <span className={styles.mono}>{shortHash(anchor.anchorHash, 16)}</span>
              </p>
              <p>
                <time dateTime={anchor.createdAt}>{formatDate(anchor.createdAt)}</time>
              </p>
              <p>
                {t('auditChain.anchorEntryCount')}: {number(anchor.entryCount)}
              </p>
              <p>
                {t('auditChain.anchorMethod')}: {anchor.method}
              </p>
              <p>
                {t('auditChain.anchorSignature')}: <span className={styles.mono}>{shortHash(anchor.signature, 24)}</span>
              </p>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
