import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { AssemblyVoteChoice } from '../../../contract/assemblies';
import { useAuth } from '../../core/auth/useAuth';
import { useAssemblyStore, type AssemblyActionResult } from '../../stores/useAssemblyStore';
import { useToast } from '../../shell/toasts/toastContext';

/**
 * What the member and the moderator do in the assembly, each telling its outcome: the toast on
 * success, the server's reason on refusal. `openedHere` holds the questions of flash votes opened
 * from this screen, which had their own toast.
 */
export function useAssemblyActions(currentItemId: string | undefined) {
  const { t } = useTranslation();
  const { toast } = useToast();
  const { user } = useAuth();
  const openedHere = useRef(new Set<string>());

  /** Runs an action and tells its outcome: the toast on success, the server's reason on refusal. */
  const report = useCallback(
    (run: Promise<AssemblyActionResult>, successKey?: string, tone: 'success' | 'info' = 'info') =>
      void run.then((outcome) => {
        if (outcome.ok) {
          if (successKey) toast[tone](t(successKey));
        } else if (outcome.message !== undefined) {
          toast.error(outcome.message);
        }
      }),
    [t, toast],
  );

  const onRequestToSpeak = useCallback(() => {
    if (!user) return;
    report(useAssemblyStore.getState().requestToSpeak(user.name, user.initials), 'assembly.speakRequestSent');
  }, [user, report]);
  const onNextSpeaker = useCallback(() => report(useAssemblyStore.getState().nextSpeaker()), [report]);
  const onEndSpeaking = useCallback(() => report(useAssemblyStore.getState().endSpeaking()), [report]);
  const onCastVote = useCallback((id: string, choice: AssemblyVoteChoice) => useAssemblyStore.getState().castFlashVote(id, choice), []);
  const onCloseVote = useCallback((id: string) => report(useAssemblyStore.getState().closeFlashVote(id)), [report]);
  const onVoteAmendment = useCallback(
    (id: string, choice: AssemblyVoteChoice) => report(useAssemblyStore.getState().voteAmendment(id, choice), 'voting.voteRegistered', 'success'),
    [report],
  );
  const onResolve = useCallback((id: string) => report(useAssemblyStore.getState().resolveAmendment(id)), [report]);
  const onPropose = useCallback(
    (text: string) => {
      if (!currentItemId || !user) return;
      report(useAssemblyStore.getState().proposeAmendment(currentItemId, text, user.name), 'assembly.amendmentSubmitted');
    },
    [currentItemId, user, report],
  );
  const onSelectItem = useCallback((index: number) => report(useAssemblyStore.getState().goToAgendaItem(index), 'assembly.movedToItem'), [report]);
  const onPrevItem = () => report(useAssemblyStore.getState().prevAgendaItem(), 'assembly.movedToPrev');
  const onNextItem = () => report(useAssemblyStore.getState().nextAgendaItem(), 'assembly.movedToNext');
  const onStart = () => report(useAssemblyStore.getState().startAssembly(), 'assembly.assemblyStarted', 'success');
  const onEnd = () => report(useAssemblyStore.getState().endAssembly(), 'assembly.assemblyEnded', 'success');

  /** Opens a flash vote on the item under way; false when there is none to open it on. */
  const onOpenFlashVote = (text: string): boolean => {
    if (!currentItemId) return false;
    openedHere.current.add(text);
    const opening = useAssemblyStore.getState().openFlashVote(text, currentItemId);
    void opening.then((outcome) => outcome.ok || openedHere.current.delete(text));
    report(opening, 'assembly.flashVoteOpened', 'success');
    return true;
  };

  return {
    openedHere,
    onRequestToSpeak,
    onNextSpeaker,
    onEndSpeaking,
    onCastVote,
    onCloseVote,
    onVoteAmendment,
    onResolve,
    onPropose,
    onSelectItem,
    onPrevItem,
    onNextItem,
    onStart,
    onEnd,
    onOpenFlashVote,
  };
}
