/*
 * Draws the type picker of one agenda item as a radio group and reports the choice to its parent.
 * It holds no selection of its own: a click or an arrow key calls onChange, and the mark moves
 * once the parent passes the new value back. An array of button refs lets the keyboard handler
 * move focus along with the choice.
 */
import { useRef, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { AGENDA_ITEM_TYPES, type AgendaItemType } from '../../../contract/assemblies';
import { Icon } from '../../shell/Icon';
import styles from './AssemblyCreate.module.css';

/**
 * Keyed by AgendaItemType, so adding a type to the contract fails type checking until it has an
 * icon and a label here.
 */
export const AGENDA_TYPE_STYLES: Record<AgendaItemType, { icon: string; labelKey: string }> = {
  discussion: { icon: 'forum', labelKey: 'assembly.agendaDiscussion' },
  vote: { icon: 'how_to_vote', labelKey: 'assembly.agendaVote' },
  info: { icon: 'info', labelKey: 'assembly.agendaInfo' },
};

/**
 * Keys without an entry give undefined, and the handler then leaves them to the browser, Tab
 * included.
 */
const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

interface AgendaTypeChoiceProps {
  value: AgendaItemType;
  onChange: (type: AgendaItemType) => void;
}

/** The three exclusive types of an agenda item: only the chosen one is in the tab order; arrows move and wrap. */
export function AgendaTypeChoice({ value, onChange }: AgendaTypeChoiceProps) {
  const { t } = useTranslation();
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const onKeyDown = (event: KeyboardEvent) => {
    const step = STEP[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const count = AGENDA_ITEM_TYPES.length;
    // Adding the count before the remainder keeps the index from going negative: on the first of
    // three types ArrowLeft gives (0 - 1 + 3) % 3 = 2, the last one.
    const index = (AGENDA_ITEM_TYPES.indexOf(value) + step + count) % count;
    const next = AGENDA_ITEM_TYPES[index] ?? value;
    onChange(next);
    // Focus can move before the parent renders again, because a button with tabIndex -1 still
    // accepts focus from code.
    buttons.current[index]?.focus();
  };

  return (
    <div role="radiogroup" aria-label={t('assembly.agendaItemType')} className={styles.types} onKeyDown={onKeyDown}>
      {AGENDA_ITEM_TYPES.map((type, index) => {
        const chosen = type === value;
        return (
          <button
            key={type}
            ref={(element) => {
              buttons.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={chosen}
            tabIndex={chosen ? 0 : -1}
            className={styles.type}
            onClick={() => onChange(type)}
          >
            <Icon name={AGENDA_TYPE_STYLES[type].icon} size={18} />
            {t(AGENDA_TYPE_STYLES[type].labelKey)}
          </button>
        );
      })}
    </div>
  );
}
