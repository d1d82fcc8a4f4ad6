import styles from './ToggleSwitch.module.css';

export interface ToggleSwitchProps {
  enabled: boolean;
  /** Called with the opposite of `enabled`. */
  onChange: (enabled: boolean) => void;
  /** The switch's accessible name. */
  label: string;
  /** The smaller switch of a form row. */
  size?: 'md' | 'sm';
  disabled?: boolean;
}

/** An on/off button that assistive technology announces as a switch. */
export function ToggleSwitch({ enabled, onChange, label, size = 'md', disabled = false }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={enabled}
      aria-label={label}
      disabled={disabled}
      className={styles.switch}
      data-size={size}
      onClick={() => onChange(!enabled)}
    >
      <span className={styles.track} aria-hidden="true">
        <span className={styles.thumb} />
      </span>
    </button>
  );
}
