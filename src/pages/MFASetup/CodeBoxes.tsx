/*
 * Shows a code as separate boxes over one array of digits that the parent owns. Typing, Backspace
 * and paste each build a new array, pass it to onChange and then move the focus. The parent can
 * move the focus too, through the handle behind ref, for instance after emptying the boxes.
 */
import { useImperativeHandle, useRef, type ClipboardEvent, type KeyboardEvent, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './MFASetup.module.css';

export const CODE_LENGTH = 6;

/**
 * One shared array for the empty state; readonly, so users copy it instead of changing it.
 */
export const EMPTY_DIGITS: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

export interface CodeBoxesHandle {
  focus: (index: number) => void;
}

interface CodeBoxesProps {
  /**
   * One entry per box: a single digit, or an empty string. Its length sets how many boxes are
   * drawn.
   */
  digits: readonly string[];
  onChange: (digits: string[]) => void;
  /** Every box takes the error colour. */
  invalid: boolean;
  /** Id of the message that describes the boxes. */
  describedBy?: string;
  ref?: Ref<CodeBoxesHandle>;
}

/** Six one-digit boxes that move the focus along as the member types, deletes or pastes. */
export function CodeBoxes({ digits, onChange, invalid, describedBy, ref }: CodeBoxesProps) {
  const { t } = useTranslation();
  // The inputs by position; React sets an entry to null when its box unmounts.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const focus = (index: number) => boxes.current[index]?.focus();
  useImperativeHandle(ref, () => ({ focus: (index: number) => boxes.current[index]?.focus() }), []);

  const change = (index: number, text: string) => {
    // The last digit wins, so "x5y8" gives 8. A letter or a deletion gives an empty string, which
    // clears the box and leaves the focus where it is.
    const digit = text.replace(/\D/g, '').slice(-1);
    const next = [...digits];
    next[index] = digit;
    onChange(next);
    if (digit && index < CODE_LENGTH - 1) focus(index + 1);
  };

  const keyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    // A filled box is left to the browser, whose deletion arrives through change.
    if (event.key !== 'Backspace' || digits[index] !== '' || index === 0) return;
    event.preventDefault();
    const next = [...digits];
    next[index - 1] = '';
    onChange(next);
    focus(index - 1);
  };

  // Only the first box spreads a pasted code over all six; elsewhere a paste is an ordinary change.
  const paste = (event: ClipboardEvent<HTMLInputElement>) => {
    // Also stops a paste without digits, which then leaves the boxes as they were.
    event.preventDefault();
    const pasted = event.clipboardData.getData('text').replace(/\D/g, '').slice(0, CODE_LENGTH);
    if (!pasted) return;
    onChange(EMPTY_DIGITS.map((_, index) => pasted[index] ?? ''));
    // "42" fills two boxes and focuses index 2; a full code gives 6, held at the last index, 5.
    focus(Math.min(pasted.length, CODE_LENGTH - 1));
  };

  return (
    <div role="group" aria-label={t('mfa.codeInputAriaLabel')} className={styles.boxes}>
      {digits.map((digit, index) => (
        <input
          // The boxes are positions; they never reorder.
          key={index}
          ref={(element) => {
            boxes.current[index] = element;
          }}
          className={`${styles.box} ${digit ? styles.boxFilled : ''}`}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          maxLength={1}
          value={digit}
          aria-label={t('mfa.digitAriaLabel', { position: index + 1 })}
          aria-invalid={invalid || undefined}
          aria-describedby={describedBy}
          onChange={(event) => change(index, event.target.value)}
          onKeyDown={(event) => keyDown(index, event)}
          onPaste={index === 0 ? paste : undefined}
          onFocus={(event) => event.target.select()}
        />
      ))}
    </div>
  );
}
