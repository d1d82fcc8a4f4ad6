/*
 * Offers the roles as toggle buttons in a bottom sheet and passes the chosen one to the caller's
 * `onSave`. The choice lives in local state until then, so cancelling drops it without the caller
 * learning of it. While the save is pending the dialog cannot be dismissed; unmounting it
 * afterwards is the caller's job.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ROLES, type UserRole } from '../../../contract/roles';
import { Icon } from '../../shell/Icon';
import { BottomSheet } from '../../shell/kit/BottomSheet';
import { BusyButton } from '../../shell/kit/BusyButton';
import { getRoleBadge } from '../../shell/roleBadges';
import styles from './Admin.module.css';

export interface RoleDialogProps {
  /** The user's role when the dialog opened: chosen at first. */
  initialRole: string;
  userName: string;
  onCancel: () => void;
  /**
   * The promise must stay pending until the save has finished, because its span is what keeps the
   * dialog busy.
   */
  onSave: (role: UserRole) => Promise<void>;
}

/** Chooses one of the four roles for a user; saving sends it even when unchanged. Mounted while open. */
export function RoleDialog({ initialRole, userName, onCancel, onSave }: RoleDialogProps) {
  const { t } = useTranslation();
  // Typed as plain text because `initialRole` need not be one of ROLES. The prop is read on mount
  // only, so another user needs a fresh mount.
  const [chosen, setChosen] = useState<string>(initialRole);
  const [saving, setSaving] = useState(false);
  // Narrows the text to a UserRole. For an initial role outside ROLES it is undefined: no option
  // looks pressed and Save stays disabled until one is picked.
  const chosenRole = ROLES.find((role) => role === chosen);

  const save = async () => {
    if (!chosenRole) return;
    setSaving(true);
    try {
      await onSave(chosenRole);
    } finally {
      // In `finally`, so a rejected save also makes the buttons usable again.
      setSaving(false);
    }
  };

  // The sheet's own close request is ignored while saving, in step with the disabled Cancel
  // button.
  return (
    <BottomSheet isOpen onClose={() => !saving && onCancel()} title={t('admin.editRoleTitle')}>
      <p className={styles.dialogUser}>{userName}</p>
      <div role="group" aria-label={t('admin.editRoleTitle')} className={styles.roleOptions}>
        {ROLES.map((role) => {
          const badge = getRoleBadge(role);
          return (
            <button
              key={role}
              type="button"
              aria-pressed={chosen === role}
              className={styles.roleOption}
              data-tone={badge.tone}
              onClick={() => setChosen(role)}
            >
              <Icon name={badge.icon} filled={chosen === role} />
              <span>{t(badge.labelKey)}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.dialogActions}>
        <button type="button" className="pv-button pv-button--secondary" onClick={onCancel} disabled={saving}>
          {t('common.cancel')}
        </button>
        <BusyButton busy={saving} busyLabel={t('common.submitting')} disabled={!chosenRole} onClick={() => void save()}>
          {t('common.save')}
        </BusyButton>
      </div>
    </BottomSheet>
  );
}
