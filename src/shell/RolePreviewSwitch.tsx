import { useTranslation } from 'react-i18next';
import { ROLES, type UserRole } from '../../contract/roles';
import { trackEvent } from '../core/audit/analytics';
import { Icon } from './Icon';
import { getRoleBadge } from './roleBadges';
import { previewedRole, useRolePreview } from './rolePreview';
import { useToast } from './toasts/toastContext';
import { useRealRole } from './usePermissions';

export interface RolePreviewSwitchProps {
  /** The analytics event of a press that changes the preview. */
  event: string;
  className?: string;
  /** A heading of its own, where the screen gives it none. */
  heading?: string;
  groupClassName?: string;
  buttonClassName?: string;
}

/**
 * An administrator's way to see the screens as another role sees them (a preview: the member's
 * rights on the server stay their own). Draws nothing for anyone else.
 */
export function RolePreviewSwitch({ event, className, heading, groupClassName, buttonClassName }: RolePreviewSwitchProps) {
  const { t } = useTranslation();
  const { toast } = useToast();
  const real = useRealRole();
  const preview = useRolePreview((state) => state.role);
  if (real !== 'admin') return null;
  const shown = previewedRole(real, preview);

  const choose = (role: UserRole) => {
    // Pressing the role already shown changes nothing, and says nothing.
    if (role === shown) return;
    const label = t(getRoleBadge(role).labelKey);
    if (role === real) {
      useRolePreview.getState().leave();
      toast.info(t('roles.previewLeft'));
    } else {
      useRolePreview.getState().start(role);
      toast.info(t('roles.previewBanner', { role: label }));
    }
    trackEvent(event, { role });
  };

  return (
    <div className={className}>
      {heading && <h2>{heading}</h2>}
      <p className="pv-muted">{t('roles.previewHint')}</p>
      <div role="group" aria-label={t('roles.previewTitle')} className={groupClassName ?? 'pv-pills'}>
        {ROLES.map((role) => {
          const badge = getRoleBadge(role);
          return (
            <button key={role} type="button" className={buttonClassName ?? 'pv-chip'} aria-pressed={shown === role} onClick={() => choose(role)}>
              <Icon name={badge.icon} />
              {t(badge.labelKey)}
            </button>
          );
        })}
      </div>
    </div>
  );
}
