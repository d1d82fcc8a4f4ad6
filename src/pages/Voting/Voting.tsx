import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router';
import { api } from '../../core/api/api';
import { useAuth } from '../../core/auth/useAuth';
import { categoryLabel } from '../../core/categories';
import { formatDate } from '../../core/i18n/format';
import { useResource } from '../../core/stores/useResource';
import type { Decision, MyVote, VoteChoice } from '../../../contract/decisions';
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
import { DebateSection } from './DebateSection';
import { delegationsCovering, delegatorNames } from './delegations';
import { buildVoteReceipt, type VoteReceipt } from './voteReceipt';
import { RECEIPT_TITLE_ID, VoteReceiptPanel } from './VoteReceiptPanel';
import { VotingSteps } from './VotingSteps';
import styles from './Voting.module.css';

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
  // The delegations in force that this decision's vote carries: none on a secret ballot, whose
  // vote names nobody, and only those whose scope covers the decision.
  const delegations = decision ? delegationsCovering(received, decision) : [];
  const secret = decision?.voteProtocol === 'blind_sig';

  const toResult = useCallback(
    (from: Decision, vote: VoteChoice) => {
      const myVote: MyVote = from.voteProtocol === 'blind_sig' ? 'submitted' : vote;
      void navigate('/result', { state: { decision: { ...from, myVote } } });
    },
    [navigate],
  );

  // The receipt of the vote under way, from its making to the end of the vote's road.
  const made = useRef<VoteReceipt | null>(null);
  const voting = useCastVote<VoteReceiptSource>(decision && { id: decision.id, title: decision.title, secret }, {
    cast: async (choice) => {
      const result = await castVote(decision!.id, choice, decision);
      if (result.ok) return { ok: true, value: result.receipt };
      return { ok: false, message: t(result.reason === 'queue-full' ? 'voting.offlineQueueFull' : 'voting.voteError') };
    },
    accepted: async (choice, source) => {
      made.current = await buildVoteReceipt({ source, decisionId: decision!.id, vote: choice, userId: user?.id });
    },
    // A queued vote is not registered yet: it is sent when the connection returns.
    confirmation: (source) =>
      source.kind === 'queued' ? { tone: 'info', text: t('voting.voteQueued') } : { tone: 'success', text: t('voting.voteRegistered') },
    done: (choice) => {
      if (made.current) {
        setReceipt(made.current);
        setReceiptOpen(true);
      } else {
        toResult(decision!, choice);
      }
    },
  });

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
  const choicesDisabled = voted || !open || voting.confirmOpen || voting.submitting;
  // In the language code itself, as a day: the same day wherever the device is.
  const deadline = formatDate(decision.deadline, { locale: i18n.language });

  return (
    <div className={styles.page}>
      {header}
      <VotingSteps current={voting.step} />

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

      <VoteBar
        myVote={decision.myVote}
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
        {delegations.length > 0 && (
          <p className={styles.sheetNote}>
            <Icon name="groups" size={18} />
            {t('delegation.voteCountsForDelegators', { count: delegations.length })}
          </p>
        )}
      </VoteConfirmSheet>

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
