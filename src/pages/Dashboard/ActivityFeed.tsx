import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { useRealtime } from '../../core/realtime/useRealtime';
import { Icon } from '../../shell/Icon';
import { activityIcon, activityText, eventAge, type EventAge } from './dashboardModel';
import styles from './Dashboard.module.css';

export interface ActivityFeedProps {
  maxItems?: number;
}

function ageText(age: EventAge, now: string): string {
  return age.unit === 'now' ? now : `${age.value}${age.unit}`;
}

/**
 * The live events received since the feed was shown, newest first. Ages are computed when a new
 * event arrives (no timer re-renders the list). An event's data fills only the placeholders of its
 * line: passed as `replace`, a field named like a translator option (`lng`, `count`) changes nothing.
 */
export const ActivityFeed = memo(function ActivityFeed({ maxItems = 15 }: ActivityFeedProps) {
  const { t } = useTranslation();
  const { events } = useRealtime();

  if (events.length === 0) return <p className="pv-muted">{t('realtime.noActivity')}</p>;

  const now = Date.now();
  return (
    <div role="log" aria-live="polite" aria-label={t('realtime.liveActivity')} className={styles.feed}>
      <ul className="pv-list">
        {events.slice(0, maxItems).map((event, index) => {
          const { key, values } = activityText(event.type, event.data);
          return (
            <li key={event.id} className={`${styles.feedRow} ${index === 0 ? styles.feedRowNewest : ''}`}>
              <Icon name={activityIcon(event.type)} className={styles.feedIcon} />
              <span className={styles.feedText}>{t(key, { replace: values })}</span>
              <span className={styles.feedAge}>{ageText(eventAge(event.timestamp, now), t('realtime.now'))}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
});
ActivityFeed.displayName = 'ActivityFeed';
