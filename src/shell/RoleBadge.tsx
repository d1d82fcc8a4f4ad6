import { useTranslation } from 'react-i18next';
import { getRoleBadge } from './roleBadges';
import { Icon } from './Icon';
import styles from './RoleBadge.module.css';

export interface RoleBadgeProps {
  /** A role; one outside the table gets the member's look. */
  role: string;
  /** "sm" (the default) or any other value for the larger badge. */
  size?: string;
}

/** A pill with the role's colour, icon and translated name. */
export function RoleBadge({ role, size = 'sm' }: RoleBadgeProps) {
  const { t } = useTranslation();
  const badge = getRoleBadge(role);
  const small = size === 'sm';
  return (
    <span className={[styles.badge, styles[badge.tone], small ? styles.small : styles.large].join(' ')} data-tone={badge.tone}>
      <Icon name={badge.icon} filled size={small ? 12 : 14} />
      {t(badge.labelKey)}
    </span>
  );
}
