/*
 * Draws the achievements part of the profile from the badges it is given, without state or loading
 * of its own. A null `earnedAt` means locked: that tile gets a lock and no date, while an earned
 * one has a filled icon and its date in the interface language. Names and descriptions are looked
 * up by the badge's group, so badges of one group share their texts.
 */
import { useTranslation } from 'react-i18next';
import { Icon } from '../../shell/Icon';
import { formatBadgeDate, type EarnedBadge } from './badgeRules';
import styles from './Profile.module.css';

/** The six achievement tiles and how many are unlocked, from the member's own record. */
export function AchievementsSection({ badges }: { badges: readonly EarnedBadge[] }) {
  const { t, i18n } = useTranslation();
  // Counted from the same list that gives the total, so the two numbers agree with the tiles; an
  // empty list gives 0 of 0.
  const earned = badges.filter((badge) => badge.earnedAt !== null).length;

  return (
    <section className={styles.section} aria-labelledby="profile-achievements">
      <div className={styles.sectionHead}>
        <h2 id="profile-achievements">{t('profile.achievements')}</h2>
        <span className={styles.muted}>{t('profile.achievementsCount', { earned, total: badges.length })}</span>
      </div>
      <ul role="list" className={styles.badgeGrid}>
        {badges.map((badge) => (
          <li
            key={badge.id}
            className={styles.badge}
            data-earned={badge.earnedAt !== null}
            data-badge={badge.id}
            title={t(`badges.${badge.group}.description`)}
          >
            <span className={styles.badgeIcon}>
              <Icon name={badge.icon} filled={badge.earnedAt !== null} size={28} />
              {badge.earnedAt === null && <Icon name="lock" size={14} className={styles.badgeLock} label={t('profile.badgeLocked')} />}
            </span>
            <span className={styles.badgeName}>{t(`badges.${badge.group}.name`)}</span>
            {badge.earnedAt !== null && <span className={styles.badgeDate}>{formatBadgeDate(badge.earnedAt, i18n.language)}</span>}
          </li>
        ))}
      </ul>
    </section>
  );
}
