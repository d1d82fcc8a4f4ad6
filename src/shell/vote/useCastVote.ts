import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { voteMark, type VoteChoice } from '../../../contract/decisions';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { useAuth } from '../../core/auth/useAuth';
import { hapticImpact, hapticSuccess } from '../../core/native/haptics';
import { executeHook } from '../../core/plugins/registry';
import { useThemeStore } from '../../stores/useThemeStore';
import { useToast } from '../toasts/toastContext';
import { celebrateVote } from './celebrateVote';

/** What is voted: a decision, or a flash vote of an assembly. */
export interface VoteSubject {
  id: string;
  /** The audit entries name it by this. */
  title: string;
  /** A secret ballot: plug-ins, the audit log and analytics are told its mark (`voteMark`), never the choice. */
  secret: boolean;
}

/** The outcome of the cast itself: its value, or a refusal with its translated text. */
export type CastOutcome<T> = { ok: true; value: T } | { ok: false; message: string };

export interface CastVoteSteps<T> {
  /** Sends the choice; refusals are outcomes, never failures. */
  cast: (choice: VoteChoice) => Promise<CastOutcome<T>>;
  /** Awaited once the vote is in and its traces are written, before the plug-ins hear of it: the caller's receipt. */
  accepted?: (choice: VoteChoice, value: T) => Promise<void> | void;
  /** The confirming toast: "Voto registrado correctamente" unless the value says otherwise (a queued vote). */
  confirmation?: (value: T) => { tone: 'success' | 'info'; text: string };
  /** After the confirmation dialog has closed on a vote that went in. */
  done?: (choice: VoteChoice, value: T) => void;
}

export interface CastVote {
  /** The choice picked; it stays after a cancel, so the bar keeps it marked. */
  pending: VoteChoice | null;
  confirmOpen: boolean;
  submitting: boolean;
  /** 1 reading, 2 a choice picked, 3 confirming or sending. */
  step: 1 | 2 | 3;
  pick: (choice: VoteChoice) => void;
  cancel: () => void;
  confirm: () => Promise<void>;
  /** The rest of the road at once, without the dialog: a vote whose buttons cast with one tap. */
  castNow: (choice: VoteChoice) => Promise<void>;
}

/**
 * The road of one vote from the tap to its confirmation: pick a choice (a haptic, the dialog
 * opens), confirm it, let the plug-ins stop it (`beforeVote`), cast it, then the particle burst,
 * the success haptic, the audit entry and the analytics event, the caller's receipt, `afterVote`
 * (not awaited) and the toast. A refused vote and a failure each leave their audit entry and
 * toast; the choice stays picked.
 */
export function useCastVote<T>(subject: VoteSubject | undefined, steps: CastVoteSteps<T>): CastVote {
  const { t } = useTranslation();
  const { toast } = useToast();
  const { user } = useAuth();
  const [pending, setPending] = useState<VoteChoice | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // A second tap before the first one's render has disabled the buttons sends nothing.
  const sending = useRef(false);

  const pick = (choice: VoteChoice) => {
    hapticImpact().catch(() => undefined);
    setPending(choice);
    setConfirmOpen(true);
  };

  const send = async (choice: VoteChoice) => {
    if (!subject || sending.current) return;
    sending.current = true;
    const told = voteMark(subject.secret, choice);
    const traces = { decisionId: subject.id, vote: told };
    setSubmitting(true);
    try {
      const { prevented } = await executeHook('beforeVote', traces);
      if (prevented) {
        toast.info(t('plugins.votePrevented'));
        return;
      }
      const outcome = await steps.cast(choice);
      if (!outcome.ok) {
        logAudit('vote', t('auditLog.details.voteFailed', { title: subject.title }), { ...traces, reason: 'rejected' });
        toast.error(outcome.message);
        return;
      }
      void celebrateVote(useThemeStore.getState().colors);
      hapticSuccess().catch(() => undefined);
      logAudit('vote', subject.title, traces);
      trackEvent('vote', traces);
      await steps.accepted?.(choice, outcome.value);
      void executeHook('afterVote', { ...traces, userId: user?.id ?? 'anonymous' });
      const confirmation = steps.confirmation?.(outcome.value) ?? { tone: 'success', text: t('voting.voteRegistered') };
      toast[confirmation.tone](confirmation.text);
      setConfirmOpen(false);
      steps.done?.(choice, outcome.value);
    } catch (failure) {
      logAudit('vote', t('auditLog.details.voteError', { title: subject.title }), {
        ...traces,
        reason: failure instanceof Error ? failure.message : 'unknown',
      });
      toast.error(t('voting.voteRetryError'));
    } finally {
      sending.current = false;
      setConfirmOpen(false);
      setSubmitting(false);
    }
  };

  const castNow = (choice: VoteChoice) => {
    if (!subject || sending.current) return Promise.resolve();
    hapticImpact().catch(() => undefined);
    setPending(choice);
    return send(choice);
  };

  return {
    pending,
    confirmOpen,
    submitting,
    step: confirmOpen || submitting ? 3 : pending ? 2 : 1,
    pick,
    cancel: () => setConfirmOpen(false),
    confirm: () => (pending ? send(pending) : Promise.resolve()),
    castNow,
  };
}
