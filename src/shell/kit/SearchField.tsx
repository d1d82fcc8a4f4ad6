import type { KeyboardEvent, Ref } from 'react';
import { Icon } from '../Icon';
import styles from './SearchField.module.css';

export interface SearchFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The box's accessible name; also its placeholder unless one is given. */
  label: string;
  placeholder?: string;
  /** A spinner at the end of the box while a search runs. */
  busy?: boolean;
  /** Draws a button that empties the box while it holds text, named by this label. */
  clearLabel?: string;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  inputRef?: Ref<HTMLInputElement>;
  className?: string;
}

/** A search box: the magnifier inside it, and a spinner or a clear button at its end. */
export function SearchField({ value, onChange, label, placeholder, busy = false, clearLabel, onKeyDown, inputRef, className }: SearchFieldProps) {
  const clearable = clearLabel !== undefined && value !== '';
  const end = busy || clearable;
  return (
    <div className={className ? `${styles.field} ${className}` : styles.field}>
      <Icon name="search" size={20} className={styles.icon} />
      <input
        ref={inputRef}
        type="search"
        className={`pv-input ${styles.input}${end ? ` ${styles.withEnd}` : ''}`}
        value={value}
        placeholder={placeholder ?? label}
        aria-label={label}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {busy ? (
        <Icon name="progress_activity" size={20} className={styles.spinner} />
      ) : (
        clearable && (
          <button type="button" className={`pv-icon-button ${styles.clear}`} aria-label={clearLabel} onClick={() => onChange('')}>
            <Icon name="close" size={18} />
          </button>
        )
      )}
    </div>
  );
}
