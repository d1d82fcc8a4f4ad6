/*
 * Gives the moderator a bar with two buttons, each opening its own sheet: one to write a flash
 * vote's question, one to confirm the end of the assembly. The open state of both sheets and the
 * draft question live here, while the real work is left to the parent's callbacks. The sheets are
 * drawn outside the condition that shows the bar, so hiding the bar does not close them.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MAX_FLASH_VOTE_QUESTION } from '../../../contract/assemblies';
import { Icon } from '../../shell/Icon';
import { BottomSheet } from '../../shell/kit/BottomSheet';
import { ConfirmSheet } from '../../shell/kit/ConfirmSheet';
import { CountedTextForm } from './CountedTextForm';
import { usePageBarClearance } from './usePageBarClearance';
import styles from './Assembly.module.css';

interface ModeratorActionsProps {
  /** The bar is shown to the moderator while the assembly is under way; a sheet already open stays. */
  shown: boolean;
  busy: boolean;
  /** False when there is no item to open the vote on. */
  onOpenFlashVote: (question: string) => boolean;
  onEnd: () => void;
}

/** The moderator's bar over the bottom navigation: opening a flash vote and ending the assembly, each in its sheet. */
export function ModeratorActions({ shown, busy, onOpenFlashVote, onEnd }: ModeratorActionsProps) {
  const { t } = useTranslation();
  const [flashOpen, setFlashOpen] = useState(false);
  // The draft is held here and handed to the form as a controlled value. Cancelling leaves it in
  // place; it is emptied on the next opening from the bar or once a vote has been opened.
  const [question, setQuestion] = useState('');
  const [endOpen, setEndOpen] = useState(false);
  const bar = useRef<HTMLDivElement>(null);
  // Hooks must run on every render, so this one is called even while the bar is hidden and the ref
  // is null; the shown flag tells it which case holds.
  usePageBarClearance(bar, shown);

  const open = (text: string) => {
    // On false the sheet stays open with the question intact, so the moderator can try again
    // without retyping it.
    if (!onOpenFlashVote(text)) return;
    setQuestion('');
    setFlashOpen(false);
  };

  return (
    <>
      {shown && (
        <div ref={bar} className={styles.moderatorBar}>
          <button
            type="button"
            className="pv-button pv-button--secondary"
            onClick={() => {
              // Drops whatever a cancelled sheet left behind, so each opening from the bar starts
              // with an empty question.
              setQuestion('');
              setFlashOpen(true);
            }}
          >
            <Icon name="how_to_vote" size={18} />
            {t('assembly.flashVote')}
          </button>
          <button type="button" className="pv-button pv-button--danger" onClick={() => setEndOpen(true)}>
            <Icon name="stop_circle" size={18} />
            {t('assembly.endAssembly')}
          </button>
        </div>
      )}

      <BottomSheet isOpen={flashOpen} onClose={() => setFlashOpen(false)} title={t('assembly.openFlashVote')} icon="how_to_vote">
        <CountedTextForm
          label={t('assembly.flashVoteQuestion')}
          placeholder={t('assembly.flashVoteQuestionPlaceholder')}
          value={question}
          max={MAX_FLASH_VOTE_QUESTION}
          onChange={setQuestion}
          onSubmit={open}
          onCancel={() => setFlashOpen(false)}
          submitLabel={t('assembly.openFlashVoteButton')}
        />
      </BottomSheet>

      <ConfirmSheet
        isOpen={endOpen}
        icon="warning"
        tone="danger"
        title={t('assembly.endAssemblyConfirmTitle')}
        description={t('assembly.endAssemblyConfirmDesc')}
        confirmLabel={t('assembly.endAssemblyConfirmButton')}
        busyLabel={t('assembly.endAssemblyConfirmButton')}
        busy={busy}
        onCancel={() => setEndOpen(false)}
        onConfirm={() => {
          // The sheet closes before the parent is told and does not wait for a result, so a
          // failure to end the assembly has to be shown elsewhere.
          setEndOpen(false);
          onEnd();
        }}
      />
    </>
  );
}
