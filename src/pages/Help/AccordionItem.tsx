/*
 * Draws one question as a button with its answer in a panel below, marking the searched text in
 * both. It keeps no open state: the parent passes isOpen and changes it when onToggle is called.
 */
import { useId } from 'react';
import { Icon } from '../../shell/Icon';
import { Highlighted } from './Highlighted';
import styles from './Help.module.css';

export interface AccordionItemProps {
  question: string;
  answer: string;
  isOpen: boolean;
  onToggle: () => void;
  /** The search to mark in both texts; absent without a search. */
  highlight?: string;
}

/** One entry that opens to show its answer. */
export function AccordionItem({ question, answer, isOpen, onToggle, highlight }: AccordionItemProps) {
  // Ties the button to its panel through aria-controls, with an id of its own for each entry on
  // the page.
  const panelId = useId();
  // A closed answer stays in the document and is only styled shut, so aria-hidden is what keeps
  // screen readers from reading it.
  return (
    <li className={styles.item}>
      <button type="button" className={styles.question} aria-expanded={isOpen} aria-controls={panelId} onClick={onToggle}>
        <span className={styles.questionText}>
          <Highlighted text={question} query={highlight} />
        </span>
        <Icon name="expand_more" className={`${styles.chevron} ${isOpen ? styles.chevronOpen : ''}`} />
      </button>
      <div id={panelId} className={`${styles.answer} ${isOpen ? styles.answerOpen : ''}`} aria-hidden={!isOpen}>
        <div className={styles.answerInner}>
          <p className={styles.answerText}>
            <Highlighted text={answer} query={highlight} />
          </p>
        </div>
      </div>
    </li>
  );
}
