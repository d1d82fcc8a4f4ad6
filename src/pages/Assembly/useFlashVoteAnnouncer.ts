import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { FlashVote } from '../../stores/assemblyRecords';
import { useToast } from '../../shell/toasts/toastContext';
import { flashVoteCardId } from './FlashVoteCard';

/** How long the announcement of a flash vote stays, with its way to the card. */
export const FLASH_VOTE_TOAST_MS = 10_000;

/** Brings a flash vote's card into view and gives it the focus, so the options are the next stop. */
export function bringFlashVoteIntoView(flashVoteId: string): void {
  const card = document.getElementById(flashVoteCardId(flashVoteId));
  if (!card) return;
  card.scrollIntoView?.({ block: 'center' });
  card.focus({ preventScroll: true });
}

/**
 * Announces each flash vote of the item under way that the member has not answered yet, once per
 * visit: the ones found open on entry and the ones opened later. A vote this screen opened itself
 * (`openedHere` holds its question until it arrives) already had its own toast.
 */
export function useFlashVoteAnnouncer(votes: readonly FlashVote[], openedHere: { current: Set<string> }): void {
  const { t } = useTranslation();
  const { toast } = useToast();
  const seen = useRef(new Set<string>());

  useEffect(() => {
    for (const vote of votes) {
      if (seen.current.has(vote.id)) continue;
      seen.current.add(vote.id);
      if (openedHere.current.delete(vote.question)) continue;
      if (vote.status !== 'open' || vote.myVote !== undefined) continue;
      toast({
        type: 'info',
        message: t('assembly.flashVoteAnnounced', { question: vote.question }),
        duration: FLASH_VOTE_TOAST_MS,
        action: { label: t('assembly.goToFlashVote'), onAction: () => bringFlashVoteIntoView(vote.id) },
      });
    }
  }, [votes, openedHere, t, toast]);
}
