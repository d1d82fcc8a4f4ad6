/*
 * Draws a warning with the previewed role's name and a button that ends the preview. It subscribes
 * to the preview store, so leaving makes it disappear by itself.
 */
import { useTranslation } from 'react-i18next';
import { Icon } from './Icon';
import { getRoleBadge } from './roleBadges';
import { useRolePreview } from './rolePreview';
import { useRealRole } from './usePermissions';

/** Says, on every screen, that an administrator is previewing another role, and leads out of it. */
export default function RolePreviewBanner() {
  const { t } = useTranslation();
  const preview = useRolePreview((state) => state.role);
  const real = useRealRole();
  // No preview, or a preview of the member's own role, leaves nothing to warn about.
  if (preview === null || preview === real) return null;
  return (
    <div className="pv-banner pv-banner--warning" role="status" data-testid="role-preview-banner">
      <Icon name="visibility" />
      <span>{t('roles.previewBanner', { role: t(getRoleBadge(preview).labelKey) })}</span>
      <button type="button" className="pv-button pv-button--ghost" onClick={() => useRolePreview.getState().leave()}>
        {t('roles.leavePreview')}
      </button>
    </div>
  );
}
