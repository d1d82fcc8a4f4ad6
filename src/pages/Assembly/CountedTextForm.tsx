import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './panels.module.css';

interface CountedTextFormProps {
  label: string;
  placeholder: string;
  value: string;
  /** Characters kept; further typing is refused. */
  max: number;
  onChange: (text: string) => void;
  /** Given the trimmed text, never an empty one. */
  onSubmit: (text: string) => void;
  onCancel: () => void;
  submitLabel: string;
}

/** A text of limited length with its counter, cancel and send: an amendment, a flash vote's question. */
export function CountedTextForm({ label, placeholder, value, max, onChange, onSubmit, onCancel, submitLabel }: CountedTextFormProps) {
  const { t } = useTranslation();
  const id = useId();
  return (
    <form
      className={styles.form}
      onSubmit={(event) => {
        event.preventDefault();
        const text = value.trim();
        if (text !== '') onSubmit(text);
      }}
    >
      <label htmlFor={id}>{label}</label>
      <textarea
        id={id}
        className="pv-input"
        rows={3}
        maxLength={max}
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value.slice(0, max))}
      />
      <span className={styles.muted} aria-live="polite">{`${value.length}/${max}`}</span>
      <div className={styles.actions}>
        <button type="button" className="pv-button pv-button--ghost" onClick={onCancel}>
          {t('common.cancel')}
        </button>
        <button type="submit" className="pv-button pv-button--primary" disabled={value.trim() === ''}>
          {submitLabel}
        </button>
      </div>
    </form>
  );
}
