/*
 * Shows the amendments tied to one agenda item and lets members vote on them, propose new ones
 * and, for a moderator, resolve them. The full list comes in and is narrowed to the current item
 * here. Votes, proposals and resolutions leave through callbacks, and their effect is seen when
 * the parent passes changed amendments. The proposal text belongs to the parent, while only the
 * open or closed state of the form is kept here.
 */
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MAX_AMENDMENT_TEXT, type AssemblyVoteChoice } from '../../../contract/assemblies';
import type { Amendment } from '../../stores/assemblyRecords';
import { Icon } from '../../shell/Icon';
import { AMENDMENT_STATUS_STYLES, VOTE_OPTIONS } from './assemblyFigures';
import { CountedTextForm } from './CountedTextForm';
import styles from './panels.module.css';

interface AmendmentPanelProps {
  amendments: Amendment[];
  currentAgendaItemId: string;
  onPropose: (text: string) => void;
  /**
   * The choice is one of the vote values in VOTE_OPTIONS, which are also the keys read from
   * amendment.votes for the tallies.
   */
  onVote: (amendmentId: string, choice: AssemblyVoteChoice) => void;
  onResolve: (amendmentId: string) => void;
  isModerator: boolean;
  /**
   * While false, the vote buttons and the button that opens the form are not drawn; tallies and
   * the member's own vote still are.
   */
  assemblyActive: boolean;
  /** Whether the member may vote and propose. */
  canVote?: boolean;
  /** The text typed and not yet sent, kept by the screen across reloads. */
  draft: string;
  /**
   * Runs at each edit of the form, and with an empty text when the form is closed.
   */
  onDraftChange: (text: string) => void;
}

/**
 * Adds the three choices, so 2 in favor, 1 against and 0 abstentions give 3. The result decides
 * whether the tallies are drawn and whether a moderator can resolve.
 */
const sumOf = (amendment: Amendment) => amendment.votes.favor + amendment.votes.against + amendment.votes.abstain;
/**
 * Finds the label for a vote already cast. The optional access keeps a choice that VOTE_OPTIONS
 * does not list from throwing while the list is drawn.
 */
const optionLabelKey = (choice: AssemblyVoteChoice) => VOTE_OPTIONS.find((option) => option.vote === choice)?.labelKey ?? '';

/** The amendments of the item under way: their votes, their resolution and the proposal form. */
export const AmendmentPanel = memo(function AmendmentPanel({
  amendments,
  currentAgendaItemId,
  onPropose,
  onVote,
  onResolve,
  isModerator,
  assemblyActive,
  canVote = true,
  draft,
  onDraftChange,
}: AmendmentPanelProps) {
  const { t } = useTranslation();
  // Read only when the panel mounts: a draft left from before opens the form again, so typed text
  // is not hidden behind the button. Later changes of draft do not open or close it.
  const [formOpen, setFormOpen] = useState(draft !== '');
  // Amendments of other items stay in the prop but are neither counted in the header nor listed.
  const shown = amendments.filter((amendment) => amendment.agendaItemId === currentAgendaItemId);

  // Used both for cancelling and after sending. The draft has to be emptied along with the form,
  // because a draft left in the parent would open the form again at the next mount.
  const close = () => {
    onDraftChange('');
    setFormOpen(false);
  };

  return (
    <section className={styles.panel} aria-labelledby="assembly-amendments-title">
      <div className={styles.panelHeader}>
        <Icon name="edit_note" size={20} />
        <h2 id="assembly-amendments-title" className={styles.panelTitle}>
          {t('assembly.amendments')}
        </h2>
        {shown.length > 0 && <span className={styles.count}>{shown.length}</span>}
      </div>

      {shown.length === 0 ? (
        <p className={styles.muted}>{t('assembly.noAmendments')}</p>
      ) : (
        <ul className={styles.plainList}>
          {shown.map((amendment) => {
            // A status without an entry in the table is shown as its raw value, with the neutral
            // tone and the help icon.
            const status = AMENDMENT_STATUS_STYLES[amendment.status];
            const votes = sumOf(amendment);
            // Voting is possible in both of these states, but the vote buttons also need an active
            // assembly, a member who may vote and no vote of their own yet. Resolving is narrower:
            // the status must be 'voting' and at least one vote must have been cast, so a
            // 'proposed' amendment has no resolve button.
            const open = amendment.status === 'proposed' || amendment.status === 'voting';
            return (
              <li key={amendment.id} className={styles.amendment} aria-label={amendment.text}>
                <div className={styles.amendmentTop}>
                  <span className={styles.chip} data-tone={status?.tone ?? 'neutral'}>
                    <Icon name={status?.icon ?? 'help'} size={14} />
                    {status ? t(status.labelKey) : amendment.status}
                  </span>
                  <span className={styles.muted}>{amendment.proposedBy}</span>
                </div>
                <p>{amendment.text}</p>
                {votes > 0 && (
                  <p className={styles.tallies}>
                    {VOTE_OPTIONS.map((option) => (
                      <span key={option.vote} data-tone={option.tone}>
                        <Icon name={option.icon} size={14} label={t(option.labelKey)} />
                        {amendment.votes[option.vote]}
                      </span>
                    ))}
                  </p>
                )}
                {open && amendment.myVote === undefined && assemblyActive && canVote && (
                  <div className={styles.actions}>
                    {VOTE_OPTIONS.map((option) => (
                      <button
                        key={option.vote}
                        type="button"
                        className={styles.optionButton}
                        data-tone={option.tone}
                        aria-label={t(option.ariaKey)}
                        onClick={() => onVote(amendment.id, option.vote)}
                      >
                        <Icon name={option.icon} size={16} />
                        {t(option.labelKey)}
                      </button>
                    ))}
                  </div>
                )}
                {amendment.myVote !== undefined && (
                  <p className={styles.muted}>{t('assembly.yourVote', { vote: t(optionLabelKey(amendment.myVote)) })}</p>
                )}
                {isModerator && amendment.status === 'voting' && votes > 0 && (
                  <button type="button" className="pv-button pv-button--secondary" onClick={() => onResolve(amendment.id)}>
                    <Icon name="gavel" size={18} />
                    {t('assembly.resolveAmendment')}
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}

      {formOpen ? (
        <CountedTextForm
          label={t('assembly.amendmentText')}
          placeholder={t('assembly.amendmentPlaceholder')}
          value={draft}
          max={MAX_AMENDMENT_TEXT}
          onChange={onDraftChange}
          onSubmit={(text) => {
            // The text arrives as an argument, so emptying the draft right after does not change
            // what is proposed.
            onPropose(text);
            close();
          }}
          onCancel={close}
          submitLabel={t('assembly.submitAmendment')}
        />
      ) : (
        assemblyActive &&
        canVote && (
          <button type="button" className="pv-button pv-button--secondary" onClick={() => setFormOpen(true)}>
            <Icon name="add" size={18} />
            {t('assembly.proposeAmendment')}
          </button>
        )
      )}
    </section>
  );
});
