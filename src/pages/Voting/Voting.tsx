import { useCallback, useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router';
import { api } from '../../core/api/api';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { useAuth } from '../../core/auth/useAuth';
import { categoryLabel } from '../../core/categories';
import { formatDate } from '../../core/i18n/format';
import { RichText } from '../../core/i18n/RichText';
import { hapticImpact, hapticSuccess } from '../../core/native/haptics';
import { executeHook } from '../../core/plugins/registry';
import { useResource } from '../../core/stores/useResource';
import type { Decision, MyVote, VoteChoice } from '../../../contract/decisions';
import { useDecisionsStore } from '../../stores/useDecisionsStore';
import { usePermissions } from '../../shell/usePermissions';
import { activeReceivedDelegations, useDelegationStore } from '../../stores/useDelegationStore';
import { useThemeStore } from '../../stores/useThemeStore';
import { Icon } from '../../shell/Icon';
import { BottomSheet } from '../../shell/kit/BottomSheet';
import { ConfirmSheet } from '../../shell/kit/ConfirmSheet';
import { EmptyState } from '../../shell/kit/EmptyState';
import { ErrorState } from '../../shell/kit/ErrorState';
import { PageHeader } from '../../shell/kit/PageHeader';
import { Skeleton } from '../../shell/kit/Skeleton';
import { PermissionGate } from '../../shell/PermissionGate';
import { useToast } from '../../shell/toasts/toastContext';
import { celebrateVote } from './celebrateVote';
import { DebateSection } from './DebateSection';
import { delegatorNames } from './delegations';
import { buildVoteReceipt, type VoteReceipt } from './voteReceipt';
import { RECEIPT_TITLE_ID, VoteReceiptPanel } from './VoteReceiptPanel';
import { VotingSteps } from './VotingSteps';
import styles from './Voting.module.css';

const CHOICES: { vote: VoteChoice; key: string; plain?: true }[] = [
  { vote: 'favor', key: 'voting.inFavor' },
  { vote: 'against', key: 'voting.against' },
  { vote: 'abstain', key: 'voting.abstention', plain: true },
];

const CHOICE_KEYS: Record<VoteChoice, string> = { favor: 'voting.inFavor', against: 'voting.against', abstain: 'voting.abstention' };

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
  const headingId = useId();

  const [pending, setPending] = useState<VoteChoice | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [receipt, setReceipt] = useState<VoteReceipt | null>(null);
  const [receiptOpen, setReceiptOpen] = useState(false);

  // Loaded again for another decision and in another language.
  const load = useResource(`${id ?? ''}\u0000${i18n.language}`, id ? () => api.getDecision(id) : null, {
    errorKey: 'voting.errorLoading',
  });

  useEffect(() => {
    void fetchReceivedDelegations();
  }, [fetchReceivedDelegations]);

  const decision = load.status === 'ready' ? load.data : undefined;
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
      const result = await castVote(decision.id, vote, decision);
      if (!result.ok) {
        logAudit('vote', t('auditLog.details.voteFailed', { title: decision.title }), {
          decisionId: decision.id,
          vote: told,
          reason: 'rejected',
        });
        toast.error(t(result.reason === 'queue-full' ? 'voting.offlineQueueFull' : 'voting.voteError'));
        setConfirmOpen(false);
        return;
      }

      void celebrateVote(useThemeStore.getState().colors);
      hapticSuccess().catch(() => undefined);
      logAudit('vote', decision.title, { decisionId: decision.id, vote: told });
      trackEvent('vote', { decisionId: decision.id, vote: told });
      const made = await buildVoteReceipt({ source: result.receipt, decisionId: decision.id, vote, userId: user?.id });
      void executeHook('afterVote', { decisionId: decision.id, vote: told, userId: user?.id ?? 'anonymous' });
      // A queued vote is not registered yet: it is sent when the connection returns.
      if (result.receipt.kind === 'queued') toast.info(t('voting.voteQueued'));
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

  const header = <PageHeader as="p" title={t('voting.headerTitle')} />;

  if (load.status === 'failed') {
    return (
      <div className={styles.page}>
        {header}
        <ErrorState message={load.message} onRetry={load.retry} />
      </div>
    );
  }

  if (load.status === 'ready' && !decision) {
    return (
      <div className={styles.page}>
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

  if (!decision) return <Skeleton blocks={['header', 'card', 'card']} />;

  const voted = Boolean(decision.myVote);
  const open = decision.status === 'open';
  const choicesDisabled = voted || !open || confirmOpen || submitting;
  const step = confirmOpen || submitting ? 3 : pending ? 2 : 1;
  // In the language code itself, as a day: the same day wherever the device is.
  const deadline = formatDate(decision.deadline, { locale: i18n.language });

  return (
    <div className={styles.page}>
      {header}
      <VotingSteps current={step} />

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
          <div role="group" aria-labelledby={`${headingId}-bar`}>
            <h2 id={`${headingId}-bar`} className={styles.barTitle}>
              {t('voting.registerVote')}
            </h2>
            {decision.myVote && (
              <p className={styles.status} role="status">
                <Icon name="check_circle" filled size={18} />
                {decision.myVote === 'submitted'
                  ? t('voting.alreadySubmittedBlind')
                  : t('voting.alreadyVoted', { vote: t(CHOICE_KEYS[decision.myVote]) })}
              </p>
            )}
            {!open && !decision.myVote && (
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

      <ConfirmSheet
        isOpen={confirmOpen}
        onCancel={() => setConfirmOpen(false)}
        icon="fingerprint"
        title={t('voting.confirmVote')}
        description={<RichText i18nKey="voting.confirmVoteDescription" values={{ voteLabel: pending ? t(CHOICE_KEYS[pending]) : '' }} />}
        confirmLabel={t('voting.confirmIdentity')}
        busyLabel={t('voting.verifying')}
        busy={submitting}
        onConfirm={() => void confirmVote()}
      >
        {delegations.length > 0 && (
          <p className={styles.sheetNote}>
            <Icon name="groups" size={18} />
            {t('delegation.voteCountsForDelegators', { count: delegations.length })}
          </p>
        )}
      </ConfirmSheet>

      <BottomSheet isOpen={receiptOpen} onClose={closeReceipt} ariaLabelledBy={RECEIPT_TITLE_ID}>
        {receipt && <VoteReceiptPanel receipt={receipt} onClose={closeReceipt} />}
      </BottomSheet>
    </div>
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
