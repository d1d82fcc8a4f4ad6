/*
 * Draws one notification as a list item with two sibling buttons: the large one hands the whole
 * record to `onOpen`, the small one hands only the id to `onDelete`. It keeps no state and touches
 * no store, so a row changes only when its parent passes new properties.
 */
import { memo } from 'react';
import type { AppNotification } from '../../../contract/notifications';
import { Icon } from '../../shell/Icon';
import { NOTIFICATION_TYPE_STYLES } from './notificationsModel';
import styles from './Notifications.module.css';

export interface NotificationItemProps {
  notification: AppNotification;
  position: number;
  /**
   * The functions must keep their identity between renders; a new one makes the memo comparison
   * fail and draws the row again.
   */
  onOpen: (notification: AppNotification) => void;
  onDelete: (id: string) => void;
  formatAge: (timestamp: string) => string;
  deleteLabel: string;
}

/**
 * Stands in for a type without an entry in the style table.
 */
const OTHER = { icon: 'notifications', tone: 'muted' };

/** One row of the inbox; drawn again only when one of its properties changes. */
export const NotificationItem = memo(function NotificationItem({ notification, position, onOpen, onDelete, formatAge, deleteLabel }: NotificationItemProps) {
  const style = NOTIFICATION_TYPE_STYLES[notification.type] ?? OTHER;
  // An empty age leaves out its element below.
  const age = formatAge(notification.timestamp);
  // For a read row `data-unread` becomes undefined, which removes the attribute. Position 3 starts
  // its animation after 120 ms.
  return (
    <li className={styles.row} data-unread={!notification.read || undefined} style={{ animationDelay: `${position * 40}ms` }}>
      <button type="button" className={styles.main} onClick={() => onOpen(notification)}>
        <span className={styles.typeIcon} data-tone={style.tone}>
          <Icon name={style.icon} />
        </span>
        <span className={styles.text}>
          <span className={styles.rowTitle}>
            {notification.title}
            {!notification.read && <span className={styles.unreadDot} aria-hidden="true" />}
          </span>
          <span className={`pv-muted ${styles.message}`}>{notification.message}</span>
          {age && <span className={styles.age}>{age}</span>}
        </span>
        {notification.actionUrl !== undefined && <Icon name="chevron_right" className={styles.chevron} />}
      </button>
      <button type="button" className="pv-icon-button" aria-label={deleteLabel} onClick={() => onDelete(notification.id)}>
        <Icon name="close" size={18} />
      </button>
    </li>
  );
});
