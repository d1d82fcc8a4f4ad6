/*
 * Draws one proposal as a card, with its status, signature progress and actions, and exports the
 * chip, bar and sign button for use on their own. Display texts come in ready through props, while
 * numbers and dates go through the shared proposal formatter. The components keep no state of
 * their own: a click hands the proposal to a callback, and the result shows once the parent passes
 * new props.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../shell/Icon';
import type { Proposal } from '../../stores/useProposalsStore';
import { signatureProgress, statusStyle } from './proposalList';
import { useProposalFormat, type ProposalTexts } from './proposalTexts';
import styles from './Proposals.module.css';

export interface ProposalCardProps {
  proposal: Proposal;
  /**
   * Supplies the title, description, category and tags on display; author, dates, status and
   * signature counts are read from proposal. Tags serve as list keys, so they must not repeat.
   */
  texts: ProposalTexts;
  /**
   * Passed apart from the proposal, so a signature can change the button without changing the
   * proposal object.
   */
  signed: boolean;
  /**
   * The card is memoised with a shallow comparison of props, so the parent should pass the same
   * function objects between renders; new ones would redraw each card.
   */
  onSign: (proposal: Proposal) => void;
  onOpen: (proposal: Proposal) => void;
  onShare: (proposal: Proposal) => void;
  onHistory: (proposal: Proposal) => void;
}

/**
 * statusStyle turns the status into an icon, a label key and a tone. The tone becomes part of a
 * class name, so a new tone also needs its "tone-" class in the stylesheet.
 */
export function StatusChip({ status }: { status: string }) {
  const { t } = useTranslation();
  const style = statusStyle(status);
  return (
    <span className={`${styles.chip} ${styles[`tone-${style.tone}`]}`}>
      <Icon name={style.icon} size={16} />
      {t(style.labelKey)}
    </span>
  );
}

/**
 * The values for assistive technology are clamped to a valid range, while the label keeps the real
 * figures. With 120 signatures and a threshold of 100, the bar reports 100 of 100 but its label
 * says 120; a negative threshold gives a maximum of 0.
 */
export function SignatureBar({ signatures, threshold }: { signatures: number; threshold: number }) {
  const { t } = useTranslation();
  const { number } = useProposalFormat();
  const progress = signatureProgress(signatures, threshold);
  return (
    <div
      className={styles.bar}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={Math.max(0, threshold)}
      aria-valuenow={Math.min(Math.max(0, signatures), Math.max(0, threshold))}
      aria-label={t('proposals.signaturesProgress', { current: number(signatures), total: number(threshold) })}
    >
      <span className={progress.reached ? styles.barReached : styles.barFill} style={{ width: `${progress.percent}%` }} />
    </div>
  );
}

/** Whether the member may sign it now: still collecting and not signed from here. */
export const canSign = (proposal: Proposal, signed: boolean) => proposal.status === 'collecting' && !signed;

/**
 * The look follows signed alone, while the disabled state also depends on the status. An unsigned
 * proposal that is no longer collecting therefore keeps the "sign" label but cannot be clicked.
 */
export function SignButton({ proposal, signed, onSign }: Pick<ProposalCardProps, 'proposal' | 'signed' | 'onSign'>) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={`pv-button ${signed ? 'pv-button--secondary' : 'pv-button--primary'} ${styles.signButton}`}
      disabled={!canSign(proposal, signed)}
      onClick={() => onSign(proposal)}
    >
      <Icon name={signed ? 'check' : 'draw'} size={20} />
      {t(signed ? 'proposals.signed' : 'proposals.sign')}
    </button>
  );
}

/** One proposal of the list. */
export const ProposalCard = memo(function ProposalCard({ proposal, texts, signed, onSign, onOpen, onShare, onHistory }: ProposalCardProps) {
  const { t } = useTranslation();
  const { number, share, date } = useProposalFormat();
  // The same calculation as in SignatureBar, on the same two numbers, so the written percentage
  // and the threshold mark agree with the bar.
  const progress = signatureProgress(proposal.signatures, proposal.threshold);

  // The title is a button inside the heading and opens the same detail as the button below. The
  // category chip and the tag list are left out when empty.
  return (
    <article className={`pv-card ${styles.card}`}>
      <header className={styles.cardHead}>
        <span className={styles.avatar} aria-hidden="true">
          {proposal.authorInitials}
        </span>
        <span className={styles.byline}>
          <span className={styles.author}>{proposal.author}</span>
          <time dateTime={proposal.createdAt}>{date(proposal.createdAt)}</time>
        </span>
        <StatusChip status={proposal.status} />
      </header>
      {texts.category && <span className={`${styles.chip} ${styles.categoryChip}`}>{texts.category}</span>}
      <h3 className={styles.cardTitle}>
        <button type="button" className={styles.titleButton} onClick={() => onOpen(proposal)}>
          {texts.title}
        </button>
      </h3>
      <p className={styles.description}>{texts.description}</p>
      {texts.tags.length > 0 && (
        <ul className={styles.tags}>
          {texts.tags.map((tag) => (
            <li key={tag}>#{tag}</li>
          ))}
        </ul>
      )}
      <div className={styles.signatures}>
        <p>
          {t('proposals.signatures', { current: number(proposal.signatures), threshold: number(proposal.threshold), pct: share(progress.percent) })}
          {progress.reached && (
            <span className={styles.reached}>
              <Icon name="check_circle" size={16} />
              {t('proposals.thresholdReached')}
            </span>
          )}
        </p>
        <SignatureBar signatures={proposal.signatures} threshold={proposal.threshold} />
      </div>
      <p className={styles.deadline}>
        <Icon name="event" size={16} />
        {t('proposals.deadline', { date: date(proposal.deadline) })}
      </p>
      <div className={styles.actions}>
        <SignButton proposal={proposal} signed={signed} onSign={onSign} />
        <button type="button" className="pv-button pv-button--ghost" onClick={() => onOpen(proposal)}>
          {t('proposals.viewDetail')}
        </button>
        <button type="button" className="pv-icon-button" aria-label={t('proposals.share')} onClick={() => onShare(proposal)}>
          <Icon name="share" />
        </button>
        <button type="button" className="pv-icon-button" aria-label={t('proposals.viewHistory')} onClick={() => onHistory(proposal)}>
          <Icon name="history" />
        </button>
      </div>
    </article>
  );
});
