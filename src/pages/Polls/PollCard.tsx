/*
 * Draws a poll either as answer buttons or as result bars, depending on its badge and on the
 * member's own vote. Clicking an answer only reports the poll and the option through onAnswer; the
 * card changes to results when a poll with myVote set comes back in its props. Both views go
 * through POLL_OPTION_STYLES, so options keep the same order, icons and tones in each.
 */
import { memo, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import type { Poll, PollOption } from '../../../contract/polls';
import { Icon } from '../../shell/Icon';
import { formatPercent } from '../../core/i18n/format';
import { POLL_OPTION_STYLES, formatPollDate, pollShares, translatePollText, type PollBadge } from './pollLogic';
import styles from './Polls.module.css';

/**
 * Typed as a full Record, so a new badge value does not compile until it has an icon and a label
 * here.
 */
const BADGES: Record<PollBadge, { icon: string; labelKey: string }> = {
  expired: { icon: 'schedule', labelKey: 'polls.expired' },
  active: { icon: 'radio_button_checked', labelKey: 'polls.active' },
  closed: { icon: 'check_circle', labelKey: 'polls.closed' },
};

export interface PollCardProps {
  poll: Poll;
  /**
   * Worked out by the caller: the card does not compare expiresAt with the clock itself.
   */
  badge: PollBadge;
  /**
   * Matters only in the answer view, where false disables the buttons and adds a note; results are
   * shown regardless.
   */
  canVote: boolean;
  /**
   * An answer is being sent: the buttons are disabled, which blocks a second answer, and their
   * icons change to the progress one.
   */
  voting: boolean;
  highlighted: boolean;
  /**
   * Receives the poll as an argument, so one function can serve many cards. The card is memoized,
   * and a new function on every parent render would undo that.
   */
  onAnswer: (poll: Poll, option: PollOption) => void;
  /**
   * Ends up on the article element, so a parent can reach the card's DOM node.
   */
  ref?: Ref<HTMLElement>;
}

/** One poll: its question, and its answer buttons or its results. */
export const PollCard = memo(function PollCard({ poll, badge, canVote, voting, highlighted, onAnswer, ref }: PollCardProps) {
  const { t, i18n } = useTranslation();
  // Buttons appear only for an active poll without an own vote. An expired or closed poll shows
  // results even to a member who did not answer.
  const showsResults = Boolean(poll.myVote) || badge !== 'active';
  const { icon, labelKey } = BADGES[badge];
  // The votes may be absent, as the fallback to 0 in the total also allows for.
  const shares = pollShares(poll.votes);

  return (
    <article ref={ref} className={`pv-card ${styles.card} ${highlighted ? styles.highlighted : ''}`} data-poll-id={poll.id}>
      <p className={styles.cardHead}>
        <span className={`${styles.badge} ${styles[`badge-${badge}`]}`}>
          <Icon name={icon} size={16} />
          {t(labelKey)}
        </span>
        <span className={styles.category}>{translatePollText(poll.category, i18n)}</span>
      </p>
      <h2 className={styles.question}>{translatePollText(poll.question, i18n)}</h2>
      <p className={styles.meta}>
        {t('polls.createdBy', { name: translatePollText(poll.createdBy, i18n) })} ·{' '}
        {t('polls.expiresAt', { date: formatPollDate(poll.expiresAt, i18n.language) })}
      </p>

      {showsResults ? (
        <div className={styles.results}>
          {POLL_OPTION_STYLES.map(({ option, labelKey: optionKey, icon: optionIcon, tone }) => {
            // A share is on the scale from 0 to 100, not 0 to 1: a share of 40 gives a bar 40%
            // wide and an aria-valuenow of 40.
            const share = shares[option];
            const shareText = formatPercent(share);
            const label = t(optionKey);
            // False for every option when the member has not voted, so no row is then marked.
            const mine = poll.myVote === option;
            return (
              <div key={option} className={styles.result}>
                <p className={`${styles.resultHead} ${mine ? styles[`tone-${tone}`] : ''}`}>
                  <Icon name={optionIcon} size={18} className={styles[`tone-${tone}`]} />
                  <span>{label}</span>
                  {mine && <Icon name="check" size={16} />}
                  <span className={styles.share}>{shareText}</span>
                </p>
                <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={share} aria-label={`${label}: ${shareText}`}>
                  <span className={styles[`fill-${tone}`]} style={{ width: `${share}%` }} />
                </div>
              </div>
            );
          })}
          <p className={styles.total}>{t('polls.totalVotes', { count: poll.votes?.total ?? 0 })}</p>
        </div>
      ) : (
        <>
          <div className={styles.answers}>
            {POLL_OPTION_STYLES.map(({ option, labelKey: optionKey, icon: optionIcon, tone }) => (
              <button
                key={option}
                type="button"
                className={`${styles.answer} ${styles[`answer-${tone}`]}`}
                disabled={voting || !canVote}
                onClick={() => onAnswer(poll, option)}
              >
                <Icon name={voting ? 'progress_activity' : optionIcon} size={20} />
                {t(optionKey)}
              </button>
            ))}
          </div>
          {!canVote && <p className={styles.note}>{t('polls.noPermission')}</p>}
        </>
      )}
    </article>
  );
});
