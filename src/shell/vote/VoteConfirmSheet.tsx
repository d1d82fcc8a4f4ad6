import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { VoteChoice } from '../../../contract/decisions';
import { RichText } from '../../core/i18n/RichText';
import { ConfirmSheet } from '../kit/ConfirmSheet';
import { choiceKey } from './voteChoices';

export interface VoteConfirmSheetProps {
  isOpen: boolean;
  choice: VoteChoice | null;
  submitting: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /** Notes under the description (the votes it counts for as a delegate). */
  children?: ReactNode;
}

/** "Confirmar Voto": the choice in bold, irrevocable; confirming verifies the member's identity. */
export function VoteConfirmSheet({ isOpen, choice, submitting, onConfirm, onCancel, children }: VoteConfirmSheetProps) {
  const { t } = useTranslation();
  return (
    <ConfirmSheet
      isOpen={isOpen}
      onCancel={onCancel}
      icon="fingerprint"
      title={t('voting.confirmVote')}
      description={<RichText i18nKey="voting.confirmVoteDescription" values={{ voteLabel: choice ? t(choiceKey(choice)) : '' }} />}
      confirmLabel={t('voting.confirmIdentity')}
      busyLabel={t('voting.verifying')}
      busy={submitting}
      onConfirm={onConfirm}
    >
      {children}
    </ConfirmSheet>
  );
}
