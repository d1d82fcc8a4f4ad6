import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { AssemblyVoteChoice } from '../../../contract/assemblies';
import { formatNumber, formatPercent } from '../../core/i18n/format';
import type { FlashVote } from '../../stores/assemblyRecords';
import type { AssemblyActionResult } from '../../stores/useAssemblyStore';
import { Icon } from '../../shell/Icon';
import { useCastVote } from '../../shell/vote/useCastVote';
import { VoteBar } from '../../shell/vote/VoteBar';
import { VoteConfirmSheet } from '../../shell/vote/VoteConfirmSheet';
import { VOTE_OPTIONS, voteShares, winnerOf } from './assemblyFigures';
import styles from './panels.module.css';

interface FlashVoteCardProps {
  vote: FlashVote;
  onCastVote: (flashVoteId: string, choice: AssemblyVoteChoice) => Promise<AssemblyActionResult>;
  onCloseVote: (flashVoteId: string) => void;
  isModerator: boolean;
}

/** One flash vote: the choices while it is open and the member has not voted, else its results. */
export const FlashVoteCard = memo(function FlashVoteCard({ vote, onCastVote, onCloseVote, isModerator }: FlashVoteCardProps) {
  const { t } = useTranslation();
  const live = vote.status === 'open';
  const voting = useCastVote<true>({ id: vote.id, title: vote.question, secret: false }, {
    cast: async (choice) => {
      const outcome = await onCastVote(vote.id, choice);
      if (outcome.ok) return { ok: true, value: true };
      return { ok: false, message: outcome.message ?? t('voting.voteError') };
    },
  });
  const showResults = vote.myVote !== undefined || !live;
  const winner = live ? null : winnerOf(vote.votes);
  const shares = voteShares(vote.votes);

  return (
    <section className={styles.panel} data-live={live || undefined} aria-label={vote.question}>
      <div className={styles.panelHeader}>
        <Icon name={live ? 'how_to_vote' : 'task_alt'} size={20} className={live ? styles.pulse : undefined} />
        <span className={styles.eyebrow}>{live ? t('assembly.flashVoteLive') : t('assembly.flashVoteClosed')}</span>
      </div>
      <h3 className={styles.question}>{vote.question}</h3>

      {showResults ? (
        <div className={styles.results}>
          {VOTE_OPTIONS.map((option) => {
            const count = vote.votes[option.vote];
            const percent = shares[option.vote];
            const mine = vote.myVote === option.vote;
            return (
              <div key={option.vote} className={styles.result}>
                <div className={styles.resultLine}>
                  <span data-tone={mine ? option.tone : undefined} className={mine ? styles.mine : undefined}>
                    {mine && <Icon name="check" size={16} />}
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
        <VoteBar
          inline
          open={live}
          pressed={voting.confirmOpen ? null : voting.pending}
          disabled={voting.submitting || voting.confirmOpen}
          onPick={voting.pick}
        />
      )}

      {isModerator && live && (
        <button type="button" className="pv-button pv-button--secondary" onClick={() => onCloseVote(vote.id)}>
          <Icon name="lock" size={18} />
          {t('assembly.closeFlashVote')}
        </button>
      )}

      <VoteConfirmSheet
        isOpen={voting.confirmOpen}
        choice={voting.pending}
        submitting={voting.submitting}
        onConfirm={() => void voting.confirm()}
        onCancel={voting.cancel}
      />
    </section>
  );
});
