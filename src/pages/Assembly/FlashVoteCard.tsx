/*
 * Shows a flash vote either as three buttons to cast with or as a tally with bars, and gives a
 * moderator a button to close it while it is open. Which view appears is worked out on each render
 * from the vote record and the member's right to vote, so the card keeps no copy of the outcome. A
 * tap goes through the shared casting hook to the parent's callback; the results replace the
 * buttons once the parent passes a vote that holds the member's choice or is no longer open.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { AssemblyVoteChoice } from '../../../contract/assemblies';
import { formatNumber, formatPercent } from '../../core/i18n/format';
import type { FlashVote } from '../../stores/assemblyRecords';
import type { AssemblyActionResult } from '../../stores/useAssemblyStore';
import { Icon } from '../../shell/Icon';
import { useCastVote } from '../../shell/vote/useCastVote';
import { VOTE_OPTIONS, voteShares, winnerOf } from './assemblyFigures';
import styles from './panels.module.css';

interface FlashVoteCardProps {
  vote: FlashVote;
  /**
   * Resolves to an outcome whose ok flag tells success from refusal; a refusal may carry a message
   * for the member.
   */
  onCastVote: (flashVoteId: string, choice: AssemblyVoteChoice) => Promise<AssemblyActionResult>;
  onCloseVote: (flashVoteId: string) => void;
  isModerator: boolean;
  /** Members without the vote see the tally and the observer's note in place of the buttons. */
  canVote?: boolean;
}

/** The element id of a flash vote's card, for the screen to bring it into view. */
export const flashVoteCardId = (flashVoteId: string) => `flash-vote-${flashVoteId}`;

/**
 * One flash vote: while it is open and the member has not voted, its three options, each casting
 * with one tap; once voted, or closed, its results.
 */
export const FlashVoteCard = memo(function FlashVoteCard({ vote, onCastVote, onCloseVote, isModerator, canVote = true }: FlashVoteCardProps) {
  const { t } = useTranslation();
  // Any status other than open counts as closed here.
  const live = vote.status === 'open';
  // The hook supplies the submitting flag and the pending choice that the buttons read below; the
  // card only tells it how to send a choice.
  const voting = useCastVote<true>({ id: vote.id, title: vote.question, secret: false }, {
    cast: async (choice) => {
      const outcome = await onCastVote(vote.id, choice);
      // The parent's outcome carries no value this card needs, so true merely fills the value the
      // hook's result type asks for.
      if (outcome.ok) return { ok: true, value: true };
      // A refusal without a message of its own falls back to the general voting error, so the hook
      // is handed a text in either case.
      return { ok: false, message: outcome.message ?? t('voting.voteError') };
    },
  });
  // Any one of the three reasons is enough. The buttons remain only for an open vote, a member
  // with the right to vote and no recorded choice; an observer therefore sees the tally while
  // voting is still running.
  const showResults = vote.myVote !== undefined || !live || !canVote;
  // No winner is named while votes can still come in. After closing, a tie for first place also
  // gives null, so a tally of 2, 2 and 1 shows no trophy.
  const winner = live ? null : winnerOf(vote.votes);
  // The shares are rounded together, so one vote each gives 34, 33 and 33. The same number feeds
  // the printed percentage and the width of the bar.
  const shares = voteShares(vote.votes);

  return (
    <section id={flashVoteCardId(vote.id)} tabIndex={-1} className={styles.panel} data-live={live || undefined} aria-label={vote.question}>
      <div className={styles.panelHeader}>
        <Icon name={live ? 'how_to_vote' : 'task_alt'} size={20} className={live ? styles.pulse : undefined} />
        <span className={styles.eyebrow} data-closed={!live || undefined}>
          {live ? t('assembly.flashVoteLive') : t('assembly.flashVoteClosed')}
        </span>
      </div>
      <h3 className={styles.question}>{vote.question}</h3>

      {showResults ? (
        <div className={styles.results}>
          {!canVote && live && (
            <p className={styles.muted} role="note">
              <strong>{t('permissions.observerMode')}</strong> {t('permissions.cannotVote')}
            </p>
          )}
          {VOTE_OPTIONS.map((option) => {
            const count = vote.votes[option.vote];
            const percent = shares[option.vote];
            // With no recorded choice this is false for all three options, so an observer sees no
            // tick and no highlighted row.
            const mine = vote.myVote === option.vote;
            return (
              <div key={option.vote} className={styles.result}>
                <div className={styles.resultLine}>
                  <span data-tone={mine ? option.tone : undefined} className={mine ? styles.mine : undefined}>
                    {mine && <Icon name="check" size={16} label={t('assembly.flashVoteMine')} />}
                    {t(option.labelKey)}
                    {winner === option.vote && <Icon name="emoji_events" size={16} label={t('assembly.flashVoteWinner')} />}
                  </span>
                  <span>{`${formatNumber(count)} (${formatPercent(percent)})`}</span>
                </div>
                <div className={styles.bar} aria-hidden="true">
                  <div className={styles.barFill} data-tone={option.tone} style={{ width: `${percent}%` }} />
                </div>
              </div>
            );
          })}
          <p className={styles.muted}>{t('assembly.flashVoteTotalVotes', { count: vote.votes.total })}</p>
        </div>
      ) : (
        <div className={styles.flashOptions} role="group" aria-label={t('assembly.flashVoteOptions')}>
          {VOTE_OPTIONS.map((option) => {
            // Only the choice being sent looks pressed, while all three buttons are disabled until
            // the sending is over, so a second choice cannot be tapped in between.
            const pressed = voting.submitting && voting.pending === option.vote;
            return (
              <button
                key={option.vote}
                type="button"
                className={styles.optionButton}
                data-tone={option.tone}
                aria-pressed={pressed}
                disabled={voting.submitting}
                onClick={() => void voting.castNow(option.vote)}
              >
                <Icon name={option.icon} size={18} />
                {t(option.labelKey)}
              </button>
            );
          })}
        </div>
      )}

      {isModerator && live && (
        <button type="button" className="pv-button pv-button--secondary" onClick={() => onCloseVote(vote.id)}>
          <Icon name="lock" size={18} />
          {t('assembly.closeFlashVote')}
        </button>
      )}
    </section>
  );
});
