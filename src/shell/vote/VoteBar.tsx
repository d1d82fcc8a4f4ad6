import { useId, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { MyVote, VoteChoice } from '../../../contract/decisions';
import { Icon } from '../Icon';
import { PermissionGate } from '../PermissionGate';
import { VOTE_CHOICES_SHOWN, choiceKey } from './voteChoices';
import styles from './VoteBar.module.css';

export interface VoteBarProps {
  /** The member's vote already recorded, if any. */
  myVote?: MyVote;
  /**
   * The member's vote waiting to be sent (cast offline), not counted yet: shown as pending in place
   * of a recorded one, or as not sent once the server refused it.
   */
  queued?: { vote: VoteChoice; failed: boolean };
  /** Whether the vote is open; a closed one with no vote of the member's says so. */
  open: boolean;
  /** The choice picked and shown pressed, when its dialog is closed. */
  pressed: VoteChoice | null;
  /** Choices cannot be picked (voted, closed, confirming, sending). */
  disabled: boolean;
  onPick: (choice: VoteChoice) => void;
  /** More buttons after the three choices (the voting screen's "Delegar voto"). */
  extra?: ReactNode;
  /** Drawn in the flow of its card (a flash vote) rather than fixed above the bottom navigation. */
  inline?: boolean;
}

/**
 * The bar fixed to the bottom of a vote: its heading, the member's recorded vote or the closed
 * notice, and the three choices. Members without the `vote` permission see the observer notice.
 */
export function VoteBar({ myVote, queued, open, pressed, disabled, onPick, extra, inline = false }: VoteBarProps) {
  const { t } = useTranslation();
  const headingId = useId();
  return (
    <div className={inline ? styles.inlineBar : styles.voteBar}>
      <PermissionGate
        permission="vote"
        fallback={
          <p className={styles.observer} role="note">
            <Icon name="visibility" size={20} />
            <span>
              <strong>{t('permissions.observerMode')}</strong> {t('permissions.cannotVote')}
            </span>
          </p>
        }
      >
        <div role="group" aria-labelledby={headingId}>
          <h2 id={headingId} className={styles.barTitle}>
            {t('voting.registerVote')}
          </h2>
          {queued && (
            <p className={styles.status} role="status" data-tone={queued.failed ? 'danger' : 'pending'}>
              <Icon name={queued.failed ? 'error' : 'cloud_sync'} size={18} />
              {t(queued.failed ? 'voting.voteSyncConflict' : 'voting.votePendingSync', { vote: t(choiceKey(queued.vote)) })}
            </p>
          )}
          {myVote && !queued && (
            <p className={styles.status} role="status">
              <Icon name="check_circle" filled size={18} />
              {myVote === 'submitted' ? t('voting.alreadySubmittedBlind') : t('voting.alreadyVoted', { vote: t(choiceKey(myVote)) })}
            </p>
          )}
          {!open && !myVote && !queued && (
            <p className={styles.status}>
              <Icon name="lock" size={18} />
              {t('voting.decisionClosed')}
            </p>
          )}
          <div className={styles.choices}>
            {VOTE_CHOICES_SHOWN.map((choice) => {
              const isPressed = pressed === choice.vote;
              return (
                <button
                  key={choice.vote}
                  type="button"
                  className={[styles.choice, choice.plain ? styles.plainChoice : '', isPressed ? styles.pressed : ''].join(' ')}
                  aria-pressed={isPressed}
                  disabled={disabled}
                  onClick={() => onPick(choice.vote)}
                >
                  {t(choice.key)}
                </button>
              );
            })}
            {extra}
          </div>
        </div>
      </PermissionGate>
    </div>
  );
}

/** The class of a button placed among the choices through `extra`. */
export const VOTE_BAR_EXTRA_CLASS = `${styles.choice ?? ''} ${styles.extraChoice ?? ''}`;
