/*
 * Shows the polls page: a filtered list of cards, a dialog that confirms a vote and a dialog that
 * creates a poll. The list and the request flags live in the polls store, while the filter, the
 * pending answer and the draft are local to the page. An answer on a card passes the checks in
 * `onAnswer`, waits in `pending`, and reaches the store only from `confirmVote`. Creation runs
 * from `openCreation` through `changeDraft` to `submitCreation`, with a key that ties repeated
 * attempts to the same draft. Outcomes are told by toasts, and audit and analytics entries are
 * written only after success.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSearchParams } from 'react-router';
import { useShallow } from 'zustand/react/shallow';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { useAuth } from '../../core/auth/useAuth';
import type { Poll, PollOption } from '../../../contract/polls';
import { usePermissions } from '../../shell/usePermissions';
import { localDay } from '../../services/localDay';
import { Icon } from '../../shell/Icon';
import { PageHeader } from '../../shell/kit/PageHeader';
import { Skeleton } from '../../shell/kit/Skeleton';
import { TabRow } from '../../shell/kit/TabRow';
import { MODAL_SHEET_BACKDROP_CLASS, Modal } from '../../shell/Modal';
import { useToast } from '../../shell/toasts/toastContext';
import { usePollsStore, type PollVoteRefusal } from '../../stores/usePollsStore';
import { PollCard } from './PollCard';
import {
  MAX_QUESTION,
  POLL_CATEGORIES,
  POLL_FILTERS,
  POLL_OPTION_STYLES,
  checkDraft,
  filterPolls,
  pollBadge,
  type PollDraft,
  type PollFilter,
} from './pollLogic';
import styles from './Polls.module.css';

/**
 * These names double as method names of the toast object: `confirmVote` calls `toast[type]`, so a
 * kind added here needs a method there.
 */
type ToastKind = 'success' | 'info' | 'warning' | 'error';

/** What the member is told when a vote did not happen. */
const REFUSAL_TOASTS: Record<PollVoteRefusal, { type: ToastKind; key: string }> = {
  'already-voted': { type: 'info', key: 'polls.alreadyVoted' },
  closed: { type: 'warning', key: 'polls.pollClosed' },
  expired: { type: 'warning', key: 'polls.pollExpired' },
  'queue-full': { type: 'error', key: 'polls.queueFull' },
  'in-progress': { type: 'error', key: 'polls.voteError' },
  failed: { type: 'error', key: 'polls.voteError' },
};

/**
 * Shared by each opening of the dialog, so it must not be mutated; `changeDraft` copies it. An
 * empty day is valid and becomes the default on sending, while an empty question or category is
 * refused.
 */
const EMPTY_DRAFT: PollDraft = { question: '', category: '', expiresAt: '' };

/** The organisation's quick polls: answer, results, creation. */
export default function Polls() {
  const { t } = useTranslation();
  const [params] = useSearchParams();
  const { toast } = useToast();
  const { user } = useAuth();
  const { can } = usePermissions();
  // Governs both answering and creating: without it the create button is not rendered and
  // `onAnswer` refuses.
  const canVote = can('vote');
  // The selector builds a new object on each call, so `useShallow` compares its fields instead.
  // Without it the result would look changed every time, even when none of these values had.
  const { polls, loading, error, votingInProgress, creating } = usePollsStore(
    useShallow((state) => ({
      polls: state.polls,
      loading: state.loading,
      error: state.error,
      votingInProgress: state.votingInProgress,
      creating: state.creating,
    })),
  );
  // The actions are read once per render without subscribing, since they are functions and not
  // data to be drawn.
  const { fetchPolls, forceRefresh, votePoll, createPoll } = usePollsStore.getState();

  const [filter, setFilter] = useState<PollFilter>('all');
  // The answer awaiting confirmation. Being non-null is what opens the confirm dialog, so clearing
  // it both closes the dialog and drops the answer.
  const [pending, setPending] = useState<{ pollId: string; option: PollOption } | null>(null);
  const [creatingOpen, setCreatingOpen] = useState(false);
  const [draft, setDraft] = useState<PollDraft>(EMPTY_DRAFT);
  // One key per dialog and draft: sending the same poll again makes no second one.
  const [creationKey, setCreationKey] = useState('');
  const confirmTitleId = useId();
  const createTitleId = useId();

  // Loads the list on mount. A failed load shows through the store's `error`, whose banner offers
  // `forceRefresh`.
  useEffect(() => {
    void fetchPolls();
  }, [fetchPolls]);

  // Derived again whenever the list changes, on the member's local day.
  const badges = useMemo(() => {
    // One instant for the whole list, so two polls with the same last day cannot get different
    // badges around midnight.
    const now = new Date();
    return new Map(polls.map((poll) => [poll.id, pollBadge(poll, now)]));
  }, [polls]);
  // Keeps the store's order. The "closed" tab also takes polls that are still active on the server
  // but past their day.
  const shown = useMemo(() => filterPolls(polls, filter, new Date()), [polls, filter]);

  // "/polls?id=…": that poll is ringed while the link stands, and scrolled to once per visit.
  const highlightId = params.get('id');
  // Mounted cards by poll id, filled by the ref callback in the list below. It is a ref because a
  // card coming or going must not cause another render.
  const cardRefs = useRef(new Map<string, HTMLElement>());
  const scrolled = useRef(false);
  useEffect(() => {
    // While loading, a skeleton stands in place of the cards, so there is nothing to scroll to
    // yet. The `scrolled` flag keeps later reloads from pulling the member back to the linked
    // poll.
    if (!highlightId || loading || polls.length === 0 || scrolled.current) return;
    scrolled.current = true;
    const frame = requestAnimationFrame(() => {
      // Nothing happens if the link names a poll that is not in the list or is hidden by the
      // filter.
      cardRefs.current.get(highlightId)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    });
    return () => cancelAnimationFrame(frame);
  }, [highlightId, loading, polls.length]);

  // Decides whether an answer may go on to confirmation; nothing is sent here. Memoised because it
  // is passed to every card, so it changes only with the permission, the translation or the
  // toasts.
  const onAnswer = useCallback(
    (poll: Poll, option: PollOption) => {
      if (!canVote) {
        toast.warning(t('polls.noPermission'));
        return;
      }
      if (poll.myVote) {
        toast.info(t('polls.alreadyVoted'));
        return;
      }
      // Asks the clock again instead of using `badges`, which were worked out when the list last
      // changed. A poll whose day ended since then is refused here even if its card still shows it
      // as active.
      if (pollBadge(poll) === 'expired') {
        toast.warning(t('polls.pollExpired'));
        return;
      }
      setPending({ pollId: poll.id, option });
    },
    [canVote, t, toast],
  );

  const confirmVote = async () => {
    if (!pending) return;
    // Both values are taken out before the state is cleared, as they are needed after the wait.
    const { pollId, option } = pending;
    // Closes the dialog before the request starts, so the same answer cannot be confirmed twice
    // and the outcome is told by a toast.
    setPending(null);
    const result = await votePoll(pollId, option);
    if (!result.ok) {
      // The reason picks both tone and text: 'already-voted' gives an info toast, 'expired' a
      // warning, and 'in-progress' shares its text with 'failed'.
      const { type, key } = REFUSAL_TOASTS[result.reason];
      toast[type](t(key));
      return;
    }
    // Reached for queued votes too, since they also come back as ok; only the toast tells the two
    // apart.
    logAudit('vote_poll', t('auditLog.details.votedPoll', { option, id: pollId }), { pollId, option });
    trackEvent('poll_vote', { pollId, option });
    if (result.queued) toast.info(t('polls.voteQueued'));
    else toast.success(t('polls.voteSaved'));
  };

  // Each opening starts from an empty draft with a new key, so what was typed before a cancel is
  // gone and a new poll never shares a key with an earlier one.
  const openCreation = () => {
    setDraft(EMPTY_DRAFT);
    setCreationKey(crypto.randomUUID());
    setCreatingOpen(true);
  };

  const changeDraft = (change: Partial<PollDraft>) => {
    // Merges onto the current draft, so a change to one field keeps the others.
    setDraft((current) => ({ ...current, ...change }));
    // A different draft is a different poll, so it must not travel under the key of an earlier
    // attempt. Pressing create again without an edit keeps the key.
    setCreationKey(crypto.randomUUID());
  };

  // Checks, sends and reports. A refusal or a failed request returns early and leaves the dialog,
  // the draft and the key as they were, so the member can correct the poll or try again.
  const submitCreation = async () => {
    const check = checkDraft(draft);
    if (!check.ok) {
      toast.warning(t(check.problem === 'required' ? 'polls.requiredFields' : 'polls.pastDateError'));
      return;
    }
    // `||` also covers an empty name, which `??` would let through.
    const creator = user?.name || t('common.user');
    // Question and day come from the check, trimmed and with the default filled in: a draft with
    // no day is sent with the day a week from today. The category goes as chosen.
    const created = await createPoll(check.question, draft.category, check.expiresAt, creator, creationKey);
    if (!created) {
      toast.error(t('polls.createError'));
      return;
    }
    // A question may have up to 200 characters; the log text keeps the first 50.
    logAudit('create_poll', t('auditLog.details.createdPoll', { question: check.question.slice(0, 50) }), { category: draft.category });
    trackEvent('poll_create', { category: draft.category });
    toast.success(t('polls.created'));
    setCreatingOpen(false);
    // Under the "closed" tab the new poll would be hidden, so the page goes back to showing all.
    setFilter('all');
  };

  // Found only to name the answer in the confirm dialog. Without a pending answer the dialog is
  // closed and its text gets an empty option.
  const pendingOption = pending ? POLL_OPTION_STYLES.find((style) => style.option === pending.option) : undefined;

  return (
    <div className="pv-page">
      <PageHeader
        className={styles.header}
        title={t('polls.title')}
        actions={
          canVote && (
            <button type="button" className="pv-button pv-button--primary" onClick={openCreation}>
              <Icon name="add" size={20} />
              {t('polls.create')}
            </button>
          )
        }
      />

      <TabRow
        label={t('polls.filterPolls')}
        tabs={POLL_FILTERS}
        selected={filter}
        onSelect={setFilter}
        className="pv-segments"
        tabClassName="pv-segment"
      >
        {(key) => t(`polls.filters.${key}`)}
      </TabRow>

      {loading ? (
        <Skeleton blocks={['card', 'card', 'card']} />
      ) : (
        <>
          {error && (
            <div className={styles.errorBanner} role="alert">
              <Icon name="error" size={20} />
              <span>{error}</span>
              <button type="button" className="pv-button pv-button--secondary" onClick={() => void forceRefresh()}>
                {t('common.retry')}
              </button>
            </div>
          )}
          {shown.length === 0 ? (
            <div className={styles.empty}>
              <Icon name="ballot" size={40} />
              {filter === 'all' ? (
                <p>{t('polls.noPolls')}</p>
              ) : (
                <>
                  <p>{t('polls.noPollsFiltered', { filter: t(`polls.filters.${filter}`) })}</p>
                  <button type="button" className="pv-button pv-button--secondary" onClick={() => setFilter('all')}>
                    {t('polls.showAll')}
                  </button>
                </>
              )}
            </div>
          ) : (
            <ul className={styles.list}>
              {shown.map((poll) => (
                <li key={poll.id}>
                  <PollCard
                    ref={(element: HTMLElement | null) => {
                      // React calls this with null when a card leaves the page, for instance on a
                      // filter change. Removing the entry then keeps the map from holding elements
                      // that are no longer shown.
                      if (element) cardRefs.current.set(poll.id, element);
                      else cardRefs.current.delete(poll.id);
                    }}
                    poll={poll}
                    badge={badges.get(poll.id) ?? 'closed'}
                    canVote={canVote}
                    voting={votingInProgress.has(poll.id)}
                    highlighted={poll.id === highlightId}
                    onAnswer={onAnswer}
                  />
                </li>
              ))}
            </ul>
          )}
        </>
      )}

      <Modal isOpen={pending !== null} onClose={() => setPending(null)} ariaLabelledBy={confirmTitleId} contentClassName={`pv-sheet ${styles.dialog} ${styles.centered}`}>
        <h2 id={confirmTitleId}>{t('polls.confirmVoteTitle')}</h2>
        <p>{t('polls.confirmVoteMessage', { option: pendingOption ? t(pendingOption.labelKey) : '' })}</p>
        <div className={styles.dialogActions}>
          <button type="button" className="pv-button pv-button--secondary" onClick={() => setPending(null)}>
            {t('common.cancel')}
          </button>
          <button type="button" className="pv-button pv-button--primary" onClick={() => void confirmVote()}>
            {t('polls.confirmVoteButton')}
          </button>
        </div>
      </Modal>

      <Modal
        isOpen={creatingOpen}
        onClose={() => setCreatingOpen(false)}
        variant="bottom"
        backdropClassName={MODAL_SHEET_BACKDROP_CLASS}
        ariaLabelledBy={createTitleId}
        contentClassName={`pv-sheet ${styles.dialog}`}
      >
        <form
          className={styles.form}
          // The form says itself, in the member's language, what it refuses.
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            // Ignores a further submit while a creation is still running, in addition to the
            // disabled button.
            if (!creating) void submitCreation();
          }}
        >
          <h2 id={createTitleId}>{t('polls.createPoll')}</h2>
          <div className={styles.field}>
            <label htmlFor={`${createTitleId}-question`}>{t('polls.questionLabel')}</label>
            <textarea
              id={`${createTitleId}-question`}
              className="pv-input"
              rows={3}
              maxLength={MAX_QUESTION}
              value={draft.question}
              placeholder={t('polls.questionPlaceholder')}
              onChange={(event) => changeDraft({ question: event.target.value })}
            />
            <span className={styles.counter}>
              {draft.question.length}/{MAX_QUESTION}
            </span>
          </div>
          <label className={styles.field}>
            <span>{t('polls.categoryLabel')}</span>
            <select className="pv-input" value={draft.category} onChange={(event) => changeDraft({ category: event.target.value })}>
              <option value="">{t('polls.selectCategory')}</option>
              {POLL_CATEGORIES.map((key) => (
                <option key={key} value={key}>
                  {t(key)}
                </option>
              ))}
            </select>
          </label>
          <label className={styles.field}>
            <span>{t('polls.expiresLabel')}</span>
            <input
              type="date"
              className="pv-input"
              min={localDay()}
              value={draft.expiresAt}
              onChange={(event) => changeDraft({ expiresAt: event.target.value })}
            />
          </label>
          <div className={styles.dialogActions}>
            <button type="button" className="pv-button pv-button--secondary" onClick={() => setCreatingOpen(false)}>
              {t('polls.cancel')}
            </button>
            <button type="submit" className="pv-button pv-button--primary" disabled={creating}>
              {creating ? (
                <>
                  <Icon name="progress_activity" size={20} />
                  {t('polls.creating')}
                </>
              ) : (
                t('polls.createButton')
              )}
            </button>
          </div>
        </form>
      </Modal>
    </div>
  );
}
