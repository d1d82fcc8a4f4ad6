import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { useAuth } from '../../core/auth/useAuth';
import { categoryLabel } from '../../core/categories';
import { RichText } from '../../core/i18n/RichText';
import { hapticImpact, hapticSuccess } from '../../core/native/haptics';
import { hasPendingBallot } from '../../core/crypto/pendingBallots';
import { OFFLINE_QUEUE_LIMIT, useOfflineQueue } from '../../core/offline/offlineQueue';
import { executeHook } from '../../core/plugins/registry';
import type { Decision, MyVote, VoteChoice } from '../../core/schemas';
import { useDecisionsStore } from '../../core/stores/decisionsStore';
import { usePermissions } from '../../core/usePermissions';
import { activeReceivedDelegations, useDelegationStore } from '../../stores/useDelegationStore';
import { useThemeStore } from '../../stores/useThemeStore';
import { Icon } from '../../shell/Icon';
import { Modal, MODAL_SHEET_BACKDROP_CLASS } from '../../shell/Modal';
import { PermissionGate } from '../../shell/PermissionGate';
import { useToast } from '../../shell/toasts/toastContext';
import { celebrateVote } from './celebrateVote';
import { DebateSection } from './DebateSection';
import { delegatorNames } from './delegations';
import { loadDecision } from './loadDecision';
import { buildVoteReceipt, currentReceipt, type VoteReceipt } from './voteReceipt';
import { RECEIPT_TITLE_ID, VoteReceiptPanel } from './VoteReceiptPanel';
import { VotingSteps } from './VotingSteps';
import styles from './Voting.module.css';

const CHOICES: { vote: VoteChoice; key: string; plain?: true }[] = [
  { vote: 'favor', key: 'voting.inFavor' },
  { vote: 'against', key: 'voting.against' },
  { vote: 'abstain', key: 'voting.abstention', plain: true },
];

const CHOICE_KEYS: Record<VoteChoice, string> = { favor: 'voting.inFavor', against: 'voting.against', abstain: 'voting.abstention' };

type Load =
  | { key: string; state: 'shown'; decision: Decision; fromDevice: boolean }
  | { key: string; state: 'notFound' }
  | { key: string; state: 'failed'; message: string };

const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** The offline queue holds no room for another action (synced items would have made room). */
function offlineQueueFull(): boolean {
  return useOfflineQueue.getState().queue.filter((item) => item.status !== 'synced').length >= OFFLINE_QUEUE_LIMIT;
}

/** The screen on which a member reads one decision and casts a binding vote on it. */
export default function Voting() {
  const { id } = useParams();
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const { toast } = useToast();
  const { user } = useAuth();
  const { can } = usePermissions();
  const castVote = useDecisionsStore((state) => state.castVote);
  const received = useDelegationStore((state) => state.receivedDelegations);
  const fetchReceivedDelegations = useDelegationStore((state) => state.fetchReceivedDelegations);
  const confirmTitleId = useId();
  // The confirmation opens on its title: the press that opened it must not also reach the
  // irrevocable confirm button.
  const confirmTitle = useRef<HTMLHeadingElement>(null);

  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load | null>(null);
  const [pending, setPending] = useState<VoteChoice | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [receipt, setReceipt] = useState<VoteReceipt | null>(null);
  const [receiptOpen, setReceiptOpen] = useState(false);

  // Each load is keyed by what it asked for: an answer for an older key is dropped, and a key
  // without its answer yet is the loading state.
  const loadKey = `${id ?? ''}\u0000${i18n.language}\u0000${attempt}`;
  useEffect(() => {
    if (!id) return;
    let current = true;
    loadDecision(id).then(
      ({ decision, fromDevice }) => {
        if (current) setLoad(decision ? { key: loadKey, state: 'shown', decision, fromDevice } : { key: loadKey, state: 'notFound' });
      },
      (failure: unknown) => {
        const message = failure instanceof Error && failure.message ? failure.message : t('voting.errorLoading');
        if (current) setLoad({ key: loadKey, state: 'failed', message });
      },
    );
    return () => {
      current = false;
    };
  }, [id, loadKey, t]);

  useEffect(() => {
    void fetchReceivedDelegations();
  }, [fetchReceivedDelegations]);

  const shown = load?.key === loadKey ? load : null;
  const decision = shown?.state === 'shown' ? shown.decision : undefined;
  // The member's record of this decision: a queued vote's server receipt arrives there.
  const storedReceipt = useDecisionsStore((state) => state.decisions.find((entry) => entry.id === id)?.receiptHash);
  // Only delegations in force make the member a delegate.
  const delegations = activeReceivedDelegations(received);
  const secret = decision?.voteProtocol === 'blind_sig';

  const toResult = useCallback(
    (from: Decision, vote: VoteChoice) => {
      const myVote: MyVote = from.voteProtocol === 'blind_sig' ? 'submitted' : vote;
      void navigate('/result', { state: { decision: { ...from, myVote } } });
    },
    [navigate],
  );

  const pick = (vote: VoteChoice) => {
    hapticImpact().catch(() => undefined);
    setPending(vote);
    setConfirmOpen(true);
  };

  const confirmVote = async () => {
    if (!decision || !pending) return;
    const vote = pending;
    // A secret ballot's choice goes only to the vote itself and the member's receipt: plug-ins, the
    // audit log and analytics get the mark the store keeps for it.
    const told: MyVote = secret ? 'submitted' : vote;
    setSubmitting(true);
    try {
      const { prevented } = await executeHook('beforeVote', { decisionId: decision.id, vote: told });
      if (prevented) {
        toast.info(t('plugins.votePrevented'));
        setConfirmOpen(false);
        return;
      }
      const answer = await castVote(decision.id, vote, decision);
      if (!answer) {
        logAudit('vote', t('auditLog.details.voteFailed', { title: decision.title }), {
          decisionId: decision.id,
          vote: told,
          reason: 'rejected',
        });
        const refusedByQueue = !secret && isOffline() && offlineQueueFull();
        toast.error(refusedByQueue ? t('voting.offlineQueueFull') : (useDecisionsStore.getState().voteError ?? t('voting.voteError')));
        setConfirmOpen(false);
        // What the server now holds for a secret ballot (a ballot cast before, say) is read again.
        if (secret && !isOffline()) setAttempt((n) => n + 1);
        return;
      }

      void celebrateVote(useThemeStore.getState().colors);
      hapticSuccess().catch(() => undefined);
      logAudit('vote', decision.title, { decisionId: decision.id, vote: told });
      trackEvent('vote', { decisionId: decision.id, vote: told });
      const made = await buildVoteReceipt({ answer, decisionId: decision.id, vote, userId: user?.id });
      void executeHook('afterVote', { decisionId: decision.id, vote: told, userId: user?.id ?? 'anonymous' });
      // A queued vote is not registered yet: it is sent when the connection returns.
      if (answer === 'offline-queued') toast.info(t('voting.voteQueued'));
      else toast.success(t('voting.voteRegistered'));
      setConfirmOpen(false);
      if (made) {
        setReceipt(made);
        setReceiptOpen(true);
      } else {
        toResult(decision, vote);
      }
    } catch (failure) {
      logAudit('vote', t('auditLog.details.voteError', { title: decision.title }), {
        decisionId: decision.id,
        vote: told,
        reason: failure instanceof Error ? failure.message : 'unknown',
      });
      toast.error(t('voting.voteRetryError'));
      setConfirmOpen(false);
    } finally {
      setSubmitting(false);
    }
  };

  const closeReceipt = () => {
    setReceiptOpen(false);
    if (decision && receipt) toResult(decision, receipt.voteType);
  };

  const back = () => void navigate(-1);

  if (shown?.state === 'failed') {
    return (
      <div className={styles.page}>
        <Header onBack={back} />
        <div className={styles.errorView}>
          <Icon name="error" size={40} />
          <p role="alert">{shown.message}</p>
          <button type="button" className="pv-button pv-button--primary" onClick={() => setAttempt((n) => n + 1)}>
            {t('common.retry')}
          </button>
        </div>
      </div>
    );
  }

  if (shown?.state === 'notFound') {
    return (
      <div className={styles.page}>
        <Header onBack={back} />
        <div className={styles.errorView}>
          <Icon name="search_off" size={40} />
          <h2>{t('voting.notFound')}</h2>
          <p>{t('voting.notFoundDescription')}</p>
          <button type="button" className="pv-button pv-button--primary" onClick={() => void navigate('/dashboard')}>
            {t('common.goToDashboard')}
          </button>
        </div>
      </div>
    );
  }

  if (!decision) {
    return (
      <div className={styles.page} aria-busy="true">
        <span className="pv-visually-hidden" role="status">
          {t('common.loading')}
        </span>
        <div className={`${styles.skeleton} ${styles.skeletonHeader}`} />
        <div className={`${styles.skeleton} ${styles.skeletonCard}`} />
        <div className={`${styles.skeleton} ${styles.skeletonCard}`} />
      </div>
    );
  }

  // A secret ballot this device began and has not seen accepted is not yet "submitted", whatever
  // the server says (it only knows that a token was signed): the member can finish it.
  const unfinishedBallot = secret && hasPendingBallot(decision.id);
  const myVote = unfinishedBallot ? undefined : decision.myVote;
  const voted = Boolean(myVote);
  const open = decision.status === 'open';
  const choicesDisabled = voted || !open || confirmOpen || submitting;
  const step = confirmOpen || submitting ? 3 : pending ? 2 : 1;
  const deadline = formatDeadline(decision.deadline, i18n.language);

  return (
    <div className={styles.page}>
      <Header onBack={back} />
      <VotingSteps current={step} />

      {shown?.state === 'shown' && shown.fromDevice && (
        <p className={`${styles.banner} ${styles.offlineBanner}`} role="status">
          <Icon name="cloud_off" size={22} />
          <span>{t('voting.offlineCopy')}</span>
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
        <p className={styles.meta}>
          <Icon name="schedule" size={16} />
          <span>{t('voting.closesIn', { deadline })}</span>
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

      <section className={styles.context} aria-labelledby={`${confirmTitleId}-context`}>
        <div className={styles.contextHead}>
          <h2 id={`${confirmTitleId}-context`}>{t('voting.deliberativeContext')}</h2>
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

      <div className={styles.voteBar}>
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
          <div role="group" aria-labelledby={`${confirmTitleId}-bar`}>
            <h2 id={`${confirmTitleId}-bar`} className={styles.barTitle}>
              {t('voting.registerVote')}
            </h2>
            {myVote && (
              <p className={styles.status} role="status">
                <Icon name="check_circle" filled size={18} />
                {myVote === 'submitted' ? t('voting.alreadySubmittedBlind') : t('voting.alreadyVoted', { vote: t(CHOICE_KEYS[myVote]) })}
              </p>
            )}
            {unfinishedBallot && open && (
              <p className={styles.status} role="status">
                <Icon name="pending" size={18} />
                {t('voting.secretBallotResume')}
              </p>
            )}
            {!open && !myVote && (
              <p className={styles.status}>
                <Icon name="lock" size={18} />
                {t('voting.decisionClosed')}
              </p>
            )}
            <div className={styles.choices}>
              {CHOICES.map((choice) => {
                const pressed = pending === choice.vote && !confirmOpen;
                return (
                  <button
                    key={choice.vote}
                    type="button"
                    className={[styles.choice, choice.plain ? styles.plainChoice : '', pressed ? styles.pressed : ''].join(' ')}
                    aria-pressed={pressed}
                    disabled={choicesDisabled}
                    onClick={() => pick(choice.vote)}
                  >
                    {t(choice.key)}
                  </button>
                );
              })}
              <button
                type="button"
                className={`${styles.choice} ${styles.delegateChoice}`}
                disabled={voted || !open}
                onClick={() => void navigate('/delegation')}
              >
                <Icon name="group" size={18} />
                {t('voting.delegateVote')}
              </button>
            </div>
          </div>
        </PermissionGate>
      </div>

      <Modal
        isOpen={confirmOpen}
        onClose={() => setConfirmOpen(false)}
        variant="bottom"
        backdropClassName={`${MODAL_SHEET_BACKDROP_CLASS} ${styles.veil}`}
        ariaLabelledBy={confirmTitleId}
        initialFocusRef={confirmTitle}
      >
        <div className={styles.sheet}>
          <Icon name="fingerprint" size={44} className={styles.sheetIcon} />
          <h2 id={confirmTitleId} ref={confirmTitle} tabIndex={-1}>
            {t('voting.confirmVote')}
          </h2>
          <p>
            <RichText i18nKey="voting.confirmVoteDescription" values={{ voteLabel: pending ? t(CHOICE_KEYS[pending]) : '' }} />
          </p>
          {delegations.length > 0 && (
            <p className={styles.sheetNote}>
              <Icon name="groups" size={18} />
              {t('delegation.voteCountsForDelegators', { count: delegations.length })}
            </p>
          )}
          <button type="button" className="pv-button pv-button--primary pv-button--block" disabled={submitting} onClick={() => void confirmVote()}>
            {submitting ? (
              <>
                <Icon name="progress_activity" size={18} />
                {t('voting.verifying')}
              </>
            ) : (
              t('voting.confirmIdentity')
            )}
          </button>
          <button type="button" className="pv-button pv-button--ghost pv-button--block" onClick={() => setConfirmOpen(false)}>
            {t('common.cancel')}
          </button>
        </div>
      </Modal>

      <Modal
        isOpen={receiptOpen}
        onClose={closeReceipt}
        variant="bottom"
        backdropClassName={`${MODAL_SHEET_BACKDROP_CLASS} ${styles.veil}`}
        ariaLabelledBy={RECEIPT_TITLE_ID}
      >
        {receipt && <VoteReceiptPanel receipt={currentReceipt(receipt, storedReceipt)} onClose={closeReceipt} />}
      </Modal>
    </div>
  );
}

function formatDeadline(deadline: string, language: string): string {
  const date = new Date(deadline);
  if (Number.isNaN(date.getTime())) return deadline;
  return new Intl.DateTimeFormat(language, { day: 'numeric', month: 'short', year: 'numeric' }).format(date);
}

function Header({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <header className={styles.header}>
      <button type="button" className="pv-icon-button" aria-label={t('common.back')} onClick={onBack}>
        <Icon name="arrow_back" />
      </button>
      <p className={styles.headerTitle}>{t('voting.headerTitle')}</p>
    </header>
  );
}

function ArgumentList({
  heading,
  items,
  empty,
  tone,
}: {
  heading: string;
  items: Decision['pros'];
  empty: string;
  tone: 'pro' | 'con';
}) {
  return (
    <div className={`pv-card ${styles.argumentColumn}`}>
      <h3 className={tone === 'pro' ? styles.proHeading : styles.conHeading}>{heading}</h3>
      {items.length === 0 ? (
        <p className={styles.muted}>{empty}</p>
      ) : (
        <ul role="list" className={styles.arguments}>
          {items.map((item, index) => (
            <li key={`${item.title}-${index}`}>
              <Icon name={item.icon} size={20} className={tone === 'pro' ? styles.proIcon : styles.conIcon} />
              <div>
                <strong>{item.title}</strong>
                <p className={styles.muted}>{item.desc}</p>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
