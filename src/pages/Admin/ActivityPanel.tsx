/*
 * Draws log entries as an ordered list, each with an icon, the action, its time, the details and
 * the user. It keeps no state: the entries come from the parent, and the look of each follows from
 * its type.
 */
import { useTranslation } from 'react-i18next';
import type { ActivityLog } from '../../../contract/admin';
import { Icon } from '../../shell/Icon';
import { activityTypeStyle, formatAdminMoment } from './adminLooks';
import styles from './Admin.module.css';

/** The server's activity log as a time line, in the server's order. */
export function ActivityPanel({ logs }: { logs: readonly ActivityLog[] }) {
  const { i18n } = useTranslation();
  // No entries give no list at all; the hook above has to run before this return, as hooks must
  // run on every render.
  if (logs.length === 0) return null;
  return (
    <ol className={styles.timeline}>
      {logs.map((log, index) => {
        // An unknown type still gets a look. Below, "|| undefined" drops data-last from all but
        // the last entry, where false would be written out as "false" and still match a
        // [data-last] selector.
        const look = activityTypeStyle(log.type);
        return (
          <li key={log.id} className={styles.event} data-last={index === logs.length - 1 || undefined}>
            <span className={styles.eventBadge} data-tone={look.tone} aria-hidden="true">
              <Icon name={look.icon} size={18} />
            </span>
            <div className={styles.eventText}>
              <p className={styles.eventHead}>
                <strong>{log.action}</strong>
                <time dateTime={log.timestamp}>{formatAdminMoment(log.timestamp, i18n.language)}</time>
              </p>
              <p className={styles.eventDetails}>{log.details}</p>
              <p className={styles.eventUser}>{log.userName}</p>
            </div>
          </li>
        );
      })}
    </ol>
  );
}
