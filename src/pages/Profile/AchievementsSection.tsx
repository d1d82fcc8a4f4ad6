import { useTranslation } from 'react-i18next';
import { Icon } from '../../shell/Icon';
import { useBadgesStore } from './badgesStore';
import styles from './Profile.module.css';

/** The six achievement tiles and how many are unlocked. */
export function AchievementsSection() {
  const { t } = useTranslation();
  const badges = useBadgesStore((state) => state.badges);
  const earned = useBadgesStore((state) => state.getEarnedCount());

  return (
    <section className={styles.section} aria-labelledby="profile-achievements">
      <div className={styles.sectionHead}>
        <h2 id="profile-achievements">{t('profile.achievements')}</h2>
        <span className={styles.muted}>{t('profile.achievementsCount', { earned, total: badges.length })}</span>
      </div>
      <ul role="list" className={styles.badgeGrid}>
        {badges.map((badge) => (
          <li key={badge.id} className={styles.badge} data-earned={badge.earned}>
            <span className={styles.badgeIcon}>
              <Icon name={badge.icon} filled={badge.earned} size={28} />
              {!badge.earned && <Icon name="lock" size={14} className={styles.badgeLock} label={t('profile.badgeLocked')} />}
            </span>
            <span className={styles.badgeName}>{badge.name}</span>
            {badge.earned && badge.earnedDate && <span className={styles.badgeDate}>{badge.earnedDate}</span>}
          </li>
        ))}
      </ul>
    </section>
  );
}
