import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { Icon } from '../Icon';

export interface BusyButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  /** While true the button shows a spinner and `busyLabel`, and is disabled. */
  busy: boolean;
  /** What the button says while busy: "VERIFICANDO...", "Creando cuenta...". */
  busyLabel: string;
  variant?: 'primary' | 'secondary' | 'ghost' | 'danger';
  /** Full width. */
  block?: boolean;
  /** Ligature name of an icon before the label, when not busy. */
  icon?: string;
  children: ReactNode;
}

/**
 * A button for an action that takes a while: while busy it says so (spinner and busy label, also
 * marked `aria-busy`) and is disabled, so the action cannot be sent twice.
 */
export function BusyButton({
  busy,
  busyLabel,
  variant = 'primary',
  block = false,
  icon,
  className,
  type = 'button',
  disabled,
  children,
  ...rest
}: BusyButtonProps) {
  const classes = ['pv-button', `pv-button--${variant}`, block ? 'pv-button--block' : '', className].filter(Boolean).join(' ');
  return (
    <button {...rest} type={type} className={classes} disabled={disabled || busy} aria-busy={busy || undefined}>
      {busy ? (
        <>
          <Icon name="progress_activity" size={18} />
          {busyLabel}
        </>
      ) : (
        <>
          {icon && <Icon name={icon} size={18} />}
          {children}
        </>
      )}
    </button>
  );
}
