/*
 * Shows one decision chosen by the route's id and takes the member from picking a choice through
 * confirmation to a receipt. The loaded decision feeds everything else: which delegations apply,
 * whether the ballot is secret, and whether the buttons are usable. A pick in the vote bar opens
 * the confirm sheet; confirming runs the vote hook, which calls back into this component to cast,
 * to build the receipt, to word the toast and to finish. Finishing opens the receipt sheet, and
 * closing that sheet leads to the result page. The hooks all come before the early returns for
 * failed, absent and still loading decisions, because React needs them in the same order on every
 * render.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useNavigate, useParams } from 'react-router';
import { useAuth } from '../../core/auth/useAuth';
import { hasPendingBallot } from '../../core/crypto/pendingBallots';
import { categoryLabel } from '../../core/categories';
import { useQueuedVote } from '../../core/offline/offlineQueue';
import { formatDate } from '../../core/i18n/format';
import { useResource } from '../../core/stores/useResource';
import type { Decision } from '../../../contract/decisions';
import { useDecisionsStore, type VoteReceiptSource } from '../../stores/useDecisionsStore';
import { usePermissions } from '../../shell/usePermissions';
import { useDelegationStore } from '../../stores/useDelegationStore';
import { Icon } from '../../shell/Icon';
import { BottomSheet } from '../../shell/kit/BottomSheet';
import { EmptyState } from '../../shell/kit/EmptyState';
import { ErrorState } from '../../shell/kit/ErrorState';
import { PageHeader } from '../../shell/kit/PageHeader';
import { Skeleton } from '../../shell/kit/Skeleton';
import { useCastVote } from '../../shell/vote/useCastVote';
import { VOTE_BAR_EXTRA_CLASS, VoteBar } from '../../shell/vote/VoteBar';
import { VoteConfirmSheet } from '../../shell/vote/VoteConfirmSheet';
import { useToast } from '../../shell/toasts/toastContext';
import { isOffline } from '../../services/network';
import { DebateSection } from './DebateSection';
import { delegationsCovering, delegatorNames } from './delegations';
import { loadDecision } from '../../shell/vote/loadDecision';
import { resultRoute } from '../../shell/vote/resultRoute';
import { buildVoteReceipt, currentReceipt, type VoteReceipt } from './voteReceipt';
import { RECEIPT_TITLE_ID, VoteReceiptPanel } from './VoteReceiptPanel';
import { VotingSteps } from './VotingSteps';
import styles from './Voting.module.css';

/** The screen on which a member reads one decision and casts a binding vote on it. */
export default function Voting() {
  // Undefined when the route carries no id. In that case no loader is handed to useResource below,
  // so loadDecision is not called with a missing id.
  const { id } = useParams();
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const { toast } = useToast();
  const { user } = useAuth();
  const { can } = usePermissions();
  const castVote = useDecisionsStore((state) => state.castVote);
  // The list may hold delegations in any state; delegationsCovering does the filtering. With three
  // active entries, one revoked and one pending, all without a scope, an ordinary decision counts
  // 3, and the banner names the first delegator "y 2 más".
  const received = useDelegationStore((state) => state.receivedDelegations);
  const fetchReceivedDelegations = useDelegationStore((state) => state.fetchReceivedDelegations);
  // Compared with the signed-in user's id before use, so a delegation whose delegator is someone
  // else, or a page with no user, yields no delegatedTo, and neither the banner nor the note in
  // the confirm sheet appears.
  const ownDelegation = useDelegationStore((state) => state.delegation);
  const fetchDelegationStatus = useDelegationStore((state) => state.fetchDelegationStatus);
  // Unique per mounted instance; with "-context" added it ties the context section to its heading
  // through aria-labelledby.
  const headingId = useId();
  // Kept apart from receiptOpen on purpose: closing the sheet leaves the receipt in place, so the
  // panel does not lose its content while the sheet goes away.
  const [receipt, setReceipt] = useState<VoteReceipt | null>(null);
  const [receiptOpen, setReceiptOpen] = useState(false);

  // Loaded again for another decision and in another language; offline, from the member's cache.
  const load = useResource(`${id ?? ''}\u0000${i18n.language}`, id ? () => loadDecision(id) : null, {
    errorKey: 'voting.errorLoading',
  });

  // Neither request is awaited: the decision renders without them, and the delegation banners
  // appear when the store values read above change. The id is not a dependency, because both lists
  // are about the member and are matched to the decision at render time.
  useEffect(() => {
    void fetchReceivedDelegations();
    void fetchDelegationStatus();
  }, [fetchReceivedDelegations, fetchDelegationStatus]);

  // Undefined while loading and after a failure, but possibly empty when ready too, which means
  // that the decision does not exist. The checks further down therefore need load.status as well
  // as this value to tell the cases apart.
  const decision = load.status === 'ready' ? load.data.decision : undefined;
  // Drives only the offline banner. A decision opened from the device can still be voted, and an
  // ordinary vote then ends up queued.
  const fromDevice = load.status === 'ready' && load.data.fromDevice;
  // The member's record of this decision: a queued vote's server receipt arrives there.
  const storedReceipt = useDecisionsStore((state) => state.decisions.find((entry) => entry.id === id)?.receiptHash);
  // The delegations in force that this decision's vote carries: none on a secret ballot, whose
  // vote names nobody, and only those whose scope covers the decision.
  const delegations = decision ? delegationsCovering(received, decision) : [];
  // The member's own delegation in force over this decision: their delegate votes for them.
  const delegatedTo =
    decision && ownDelegation && ownDelegation.delegatorId === user?.id ? delegationsCovering([ownDelegation], decision)[0] : undefined;
  // False until a decision is loaded. Besides choosing the banner, this flag goes to useCastVote,
  // and the tests expect plug-ins and the audit log to receive "submitted" in place of the real
  // choice when it is set. Dropping it would expose the choice there.
  const secret = decision?.voteProtocol === 'blind_sig';
  // A vote cast offline and not yet accepted: pending, not voted, whatever record is shown.
  const queued = useQueuedVote(decision?.id);

  // The sheet reads the decision itself: the tally it shows holds the vote just cast.
  const toResult = useCallback((from: Decision) => void navigate(resultRoute(from.id)), [navigate]);

  // The receipt of the vote under way, from its making to the end of the vote's road.
  const made = useRef<VoteReceipt | null>(null);
  // The first argument stays undefined until the decision is loaded. The callbacks assert that it
  // exists because the vote bar and the confirm sheet, which start a vote, are rendered only once
  // it does.
  const voting = useCastVote<VoteReceiptSource>(decision && { id: decision.id, title: decision.title, secret }, {
    cast: async (choice) => {
      // The choice is passed unmasked even for a secret ballot, together with the record shown on
      // screen, so the store has the decision's protocol at hand.
      const result = await castVote(decision!.id, choice, decision);
      // The receipt's source becomes the value that accepted and confirmation receive: its kind,
      // such as "queued" or "server", decides the wording of the toast and what the receipt is
      // built from.
      if (result.ok) return { ok: true, value: result.receipt };
      // What the server now holds for a secret ballot (a ballot cast before, say) is read again.
      if (secret && !isOffline()) load.retry();
      // The store's own reason reaches the member unchanged, for example that the offline queue is
      // full or that a secret ballot needs a connection.
      return { ok: false, message: result.message };
    },
    // Writes to a ref rather than to state, so that done can read the receipt at once without
    // waiting for a render. If building it fails, for instance because the digest cannot be
    // computed, nothing is assigned here and the vote still stands.
    accepted: async (choice, source) => {
      made.current = await buildVoteReceipt({ source, decisionId: decision!.id, vote: choice, userId: user?.id });
    },
    // A queued vote is not registered yet: it is sent when the connection returns.
    confirmation: (source) =>
      source.kind === 'queued' ? { tone: 'info', text: t('voting.voteQueued') } : { tone: 'success', text: t('voting.voteRegistered') },
    // With a receipt, navigation waits until the member closes the sheet. With none, the result
    // opens at once: a vote on d024 goes straight to /result?decision=d024.
    done: () => {
      if (made.current) {
        setReceipt(made.current);
        setReceiptOpen(true);
      } else {
        toResult(decision!);
      }
    },
  });

  // Shared by the sheet's own dismissal, such as Escape, and the panel's close button, so both
  // ways out lead to the result page.
  const closeReceipt = () => {
    setReceiptOpen(false);
    if (decision && receipt) toResult(decision);
  };

  const header = <PageHeader as="p" title={t('voting.headerTitle')} />;

  if (load.status === 'failed') {
    return (
      <div className={`pv-page ${styles.page}`}>
        {header}
        <ErrorState message={load.message} onRetry={load.retry} />
      </div>
    );
  }

  // Must come before the skeleton check below, which also tests for a missing decision and would
  // otherwise leave a nonexistent one looking as if it were loading forever.
  if (load.status === 'ready' && !decision) {
    return (
      <div className={`pv-page ${styles.page}`}>
        {header}
        <EmptyState
          icon="search_off"
          title={t('voting.notFound')}
          description={t('voting.notFoundDescription')}
          action={
            <button type="button" className="pv-button pv-button--primary" onClick={() => void navigate('/dashboard')}>
              {t('common.goToDashboard')}
            </button>
          }
        />
      </div>
    );
  }

  // From here on the decision is known to exist, so the rest of the render reads its fields
  // without guards.
  if (!decision) return <Skeleton blocks={['header', 'card', 'card']} />;

  // A secret ballot this device began and has not seen accepted is not yet "submitted", whatever
  // the server says (it only knows that a token was signed): the member can finish it.
  const unfinishedBallot = secret && hasPendingBallot(decision.id);
  // For a ballot left unfinished, a server value of "submitted" is dropped, so voted is false, the
  // choices stay enabled and the member can pick again.
  const myVote = unfinishedBallot ? undefined : decision.myVote;
  // A queued entry counts whatever its status. With "against" queued for d024 and no myVote from
  // the server, this is true both while the entry is pending and after it is refused, which
  // prevents a second vote beside the first.
  const voted = Boolean(myVote) || queued !== undefined;
  // Any status other than "open" is treated as closed, so a rejected decision also shows its
  // closing date and the link to its result.
  const open = decision.status === 'open';
  // Also locks the choices while the confirm sheet is up or a vote is being sent, so the choice
  // cannot change under the member. The delegate button tests only voted and open.
  const choicesDisabled = voted || !open || voting.confirmOpen || voting.submitting;
  // In the language code itself, as a day: the same day wherever the device is.
  const deadline = formatDate(decision.deadline, { locale: i18n.language });

  // The banners are independent and can appear together. The one about the member's own delegate
  // disappears once they have voted or the decision closes, while the one about delegators depends
  // only on covering delegations. The choice is not shown as pressed while the confirm sheet is
  // open, and is marked again after a cancel. The receipt is passed through currentReceipt on each
  // render, so a server hash stored later is taken into account.
  return (
    <div className={`pv-page ${styles.page}`}>
      {header}
      <VotingSteps current={voting.step} />

      {fromDevice && (
        <p className={`${styles.banner} ${styles.offlineBanner}`} role="status">
          <Icon name="cloud_off" size={22} />
          <span>{t('voting.offlineCopy')}</span>
        </p>
      )}

      {unfinishedBallot && open && (
        <p className={`${styles.banner} ${styles.offlineBanner}`} role="status">
          <Icon name="pending" size={22} />
          <span>{t('voting.secretBallotResume')}</span>
        </p>
      )}

      {secret && (
        <aside className={`${styles.banner} ${styles.secretBanner}`}>
          <Icon name="enhanced_encryption" size={22} />
          <div>
            <strong>{t('voting.blindSigProtocol')}</strong>
            <p>{t('voting.blindSigDescription')}</p>
          </div>
        </aside>
      )}

      {delegatedTo && open && !voted && (
        <aside className={`${styles.banner} ${styles.delegatedBanner}`} aria-label={t('delegation.votedByDelegate')}>
          <Icon name="handshake" size={22} />
          <div>
            <strong>{t('delegation.votedByDelegate')}</strong>
            <p>{t('delegation.votedByDelegateFor', { name: delegatedTo.delegateName })}</p>
          </div>
        </aside>
      )}

      {delegations.length > 0 && (
        <aside className={`${styles.banner} ${styles.delegateBanner}`}>
          <Icon name="groups" size={22} />
          <div>
            <strong>{t('delegation.votingAsDelegate')}</strong>
            <p>{t('delegation.votingAsDelegateFor', { names: delegatorNames(delegations, t) })}</p>
          </div>
        </aside>
      )}

      <article className={`pv-card ${styles.decisionCard}`}>
        <div className={styles.badges}>
          <span className={styles.numberBadge}>{t('voting.decision', { number: decision.number })}</span>
          <span className={styles.category}>{categoryLabel(decision.category, t)}</span>
        </div>
        <h1 className={styles.title}>{decision.title}</h1>
        <p className={`pv-muted ${styles.meta}`}>
          <Icon name="schedule" size={16} />
          <span>{t(open ? 'voting.closesIn' : 'voting.closedOn', { deadline })}</span>
          <span aria-hidden="true">·</span>
          {decision.verified ? (
            <span className={styles.verified}>
              <Icon name="verified_user" size={16} />
              {t('voting.verifiedByComptroller')}
            </span>
          ) : (
            <span className={styles.unverified}>
              <Icon name="pending" size={16} />
              {t('voting.verificationPending')}
            </span>
          )}
        </p>
      </article>

      {!open && (
        <p className={`pv-banner ${styles.closedBanner}`}>
          <Icon name="lock" size={20} />
          <span>{t('voting.decisionClosed')}</span>
          <Link className="pv-button pv-button--secondary" to={resultRoute(decision.id)}>
            {t('voting.viewResult')}
          </Link>
        </p>
      )}

      <section className={styles.context} aria-labelledby={`${headingId}-context`}>
        <div className={styles.contextHead}>
          <h2 id={`${headingId}-context`}>{t('voting.deliberativeContext')}</h2>
          <button type="button" className="pv-button pv-button--ghost" onClick={() => toast.info(t('voting.fullDossierSoon'))}>
            <Icon name="folder_open" size={18} />
            {t('voting.fullDossier')}
          </button>
        </div>
        <div className={styles.columns}>
          <ArgumentList heading={t('voting.ifApproved')} items={decision.pros} empty={t('voting.noProsListed')} tone="pro" />
          <ArgumentList heading={t('voting.ifNotApproved')} items={decision.cons} empty={t('voting.noConsListed')} tone="con" />
        </div>
      </section>

      <aside className={`pv-card ${styles.impact}`}>
        <h2>
          <Icon name="info" size={18} />
          {t('voting.serviceImpact')}
        </h2>
        <p>{t('voting.serviceImpactDescription')}</p>
      </aside>

      <DebateSection canComment={can('vote')} userName={user?.name} userInitials={user?.initials} />

      <VoteBar
        myVote={myVote}
        queued={queued}
        open={open}
        pressed={voting.confirmOpen ? null : voting.pending}
        disabled={choicesDisabled}
        onPick={voting.pick}
        extra={
          <button type="button" className={VOTE_BAR_EXTRA_CLASS} disabled={voted || !open} onClick={() => void navigate('/delegation')}>
            <Icon name="group" size={18} />
            {t('voting.delegateVote')}
          </button>
        }
      />

      <VoteConfirmSheet
        isOpen={voting.confirmOpen}
        choice={voting.pending}
        submitting={voting.submitting}
        onConfirm={() => void voting.confirm()}
        onCancel={voting.cancel}
      >
        {delegatedTo && (
          <p className={`${styles.sheetNote} ${styles.sheetNoteDelegated}`}>
            <Icon name="handshake" size={18} />
            {t('delegation.ownVoteReplacesDelegate', { name: delegatedTo.delegateName })}
          </p>
        )}
        {delegations.length > 0 && (
          <p className={styles.sheetNote}>
            <Icon name="groups" size={18} />
            {t('delegation.voteCountsForDelegators', { count: delegations.length })}
          </p>
        )}
      </VoteConfirmSheet>

      <BottomSheet isOpen={receiptOpen} onClose={closeReceipt} ariaLabelledBy={RECEIPT_TITLE_ID}>
        {receipt && <VoteReceiptPanel receipt={currentReceipt(receipt, storedReceipt)} onClose={closeReceipt} />}
      </BottomSheet>
    </div>
  );
}

/**
 * Renders one column of arguments, or the given text when the list is empty. The tone changes only
 * the heading and icon styles, never the content. Keys join title and index, so two arguments both
 * titled "Descanso" at positions 0 and 1 become "Descanso-0" and "Descanso-1" and do not collide.
 */
function ArgumentList({
  heading,
  items,
  empty,
  tone,
}: {
  heading: string;
  /**
   * Typed after pros but also given cons, so the two lists of a decision must keep the same item
   * shape.
   */
  items: Decision['pros'];
  empty: string;
  tone: 'pro' | 'con';
}) {
  return (
    <div className={`pv-card ${styles.argumentColumn}`}>
      <h3 className={tone === 'pro' ? styles.proHeading : styles.conHeading}>{heading}</h3>
      {items.length === 0 ? (
        <p className="pv-muted">{empty}</p>
      ) : (
        <ul role="list" className={styles.arguments}>
          {items.map((item, index) => (
            <li key={`${item.title}-${index}`}>
              <Icon name={item.icon} size={20} className={tone === 'pro' ? styles.proIcon : styles.conIcon} />
              <div>
                <strong>{item.title}</strong>
                <p className="pv-muted">{item.desc}</p>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
