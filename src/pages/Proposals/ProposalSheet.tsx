/*
 * Draws one proposal in a bottom sheet and keeps no state: what is shown, and whether it is open,
 * comes from the props. The parent passes a record with its translated texts, and the sheet hands
 * closing, signing and history back through callbacks. A callback alone changes nothing here, so
 * the sheet stays until the parent passes a null proposal.
 */
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../shell/Icon';
import { MODAL_SHEET_BACKDROP_CLASS, Modal } from '../../shell/Modal';
import type { Proposal } from '../../stores/useProposalsStore';
import { SignButton, SignatureBar, StatusChip } from './ProposalCard';
import { signatureProgress } from './proposalList';
import { useProposalFormat, type ProposalTexts } from './proposalTexts';
import styles from './Proposals.module.css';

export interface ProposalSheetProps {
  /** The proposal shown; none while closed. */
  proposal: Proposal | null;
  /**
   * Must come together with the proposal: the body needs both, so a proposal without texts would
   * open a sheet with nothing in it and no heading to name it.
   */
  texts: ProposalTexts | null;
  /**
   * Decided by the parent from its set of signed ids and passed on to the sign button, so the
   * sheet and the card of the same proposal agree.
   */
  signed: boolean;
  onClose: () => void;
  onSign: (proposal: Proposal) => void;
  /**
   * Gets the whole record; the parent closes the sheet and leads to the versions page.
   */
  onHistory: (proposal: Proposal) => void;
}

/** A proposal's whole text and figures, in a sheet over the list. */
export function ProposalSheet({ proposal, texts, signed, onClose, onSign, onHistory }: ProposalSheetProps) {
  const { t } = useTranslation();
  // The share is a percentage, not a fraction: 847 of 1000 goes in as 84.7, and the percent sign
  // is written in the markup. Past the threshold the percentage stops at 100 while the count keeps
  // the true figure, as in 1200 / 1000.
  const { number, share, date } = useProposalFormat();
  // Names the dialog through its heading. The sections add their own suffix to it, so each label
  // points at one heading even with several sheets in the page.
  const titleId = useId();

  // The modal is rendered while closed too; isOpen opens and shuts it, not mounting.
  return (
    <Modal
      isOpen={proposal !== null}
      onClose={onClose}
      variant="bottom"
      backdropClassName={MODAL_SHEET_BACKDROP_CLASS}
      contentClassName="pv-sheet"
      ariaLabelledBy={titleId}
    >
      {proposal && texts && (
        <>
          <header className={styles.sheetHead}>
            <h2 id={titleId}>{t('proposals.detailTitle')}</h2>
            <button type="button" className="pv-icon-button" aria-label={t('proposals.detailClose')} onClick={onClose}>
              <Icon name="close" />
            </button>
          </header>
          <StatusChip status={proposal.status} />
          <h3 className={styles.sheetTitle}>{texts.title}</h3>
          <dl className={styles.facts}>
            <div>
              <dt>{t('proposals.detailAuthor')}</dt>
              <dd>
                <span className={styles.avatar} aria-hidden="true">
                  {proposal.authorInitials}
                </span>
                {proposal.author}
              </dd>
            </div>
            <div>
              <dt>{t('proposals.detailCategory')}</dt>
              <dd>{texts.category}</dd>
            </div>
            <div>
              <dt>{t('proposals.detailCreated')}</dt>
              <dd>
                <time dateTime={proposal.createdAt}>{date(proposal.createdAt)}</time>
              </dd>
            </div>
            <div>
              <dt>{t('proposals.detailDeadline')}</dt>
              <dd>
                <time dateTime={proposal.deadline}>{date(proposal.deadline)}</time>
              </dd>
            </div>
          </dl>
          <section className={styles.sheetSection} aria-labelledby={`${titleId}-signatures`}>
            <h4 id={`${titleId}-signatures`}>{t('proposals.detailSignatures')}</h4>
            <p>
              {number(proposal.signatures)} / {number(proposal.threshold)}{' '}
              <span className={styles.muted}>({share(signatureProgress(proposal.signatures, proposal.threshold).percent)}%)</span>
            </p>
            <SignatureBar signatures={proposal.signatures} threshold={proposal.threshold} />
          </section>
          <section className={styles.sheetSection} aria-labelledby={`${titleId}-description`}>
            <h4 id={`${titleId}-description`}>{t('proposals.detailDescription')}</h4>
            <p>{texts.description}</p>
          </section>
          {texts.tags.length > 0 && (
            <section className={styles.sheetSection} aria-labelledby={`${titleId}-tags`}>
              <h4 id={`${titleId}-tags`}>{t('proposals.detailTags')}</h4>
              <ul className={styles.tags}>
                {texts.tags.map((tag) => (
                  <li key={tag}>#{tag}</li>
                ))}
              </ul>
            </section>
          )}
          <div className={styles.sheetActions}>
            <SignButton proposal={proposal} signed={signed} onSign={onSign} />
            <button type="button" className="pv-button pv-button--secondary" onClick={() => onHistory(proposal)}>
              <Icon name="history" size={20} />
              {t('proposals.viewHistory')}
            </button>
          </div>
        </>
      )}
    </Modal>
  );
}
