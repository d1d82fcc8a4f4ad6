import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BottomSheet } from './BottomSheet';
import { BusyButton } from './BusyButton';

export interface ConfirmSheetProps {
  isOpen: boolean;
  title: ReactNode;
  /** What confirming does; may hold rich text. */
  description?: ReactNode;
  icon?: string;
  confirmLabel: string;
  /** What the confirm button says while `busy`. */
  busyLabel: string;
  busy?: boolean;
  tone?: 'primary' | 'danger';
  onConfirm: () => void;
  /** Cancel, a tap on the backdrop and Escape; they stay available while busy. */
  onCancel: () => void;
  /** Notes under the description. */
  children?: ReactNode;
}

/**
 * A bottom sheet that asks before an action that cannot be undone: confirm (busy while it runs) or
 * cancel. It opens with the focus on its title, never on the confirm button.
 */
export function ConfirmSheet({
  isOpen,
  title,
  description,
  icon,
  confirmLabel,
  busyLabel,
  busy = false,
  tone = 'primary',
  onConfirm,
  onCancel,
  children,
}: ConfirmSheetProps) {
  const { t } = useTranslation();
  return (
    // Opened on its title: the press that opened it must not also reach the confirm button.
    <BottomSheet isOpen={isOpen} onClose={onCancel} title={title} icon={icon} focusTitle>
      {description !== undefined && <p>{description}</p>}
      {children}
      <BusyButton busy={busy} busyLabel={busyLabel} variant={tone} block onClick={onConfirm}>
        {confirmLabel}
      </BusyButton>
      <button type="button" className="pv-button pv-button--ghost pv-button--block" onClick={onCancel}>
        {t('common.cancel')}
      </button>
    </BottomSheet>
  );
}
