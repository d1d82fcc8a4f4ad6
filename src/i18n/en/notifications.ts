/*
 * English texts of the notification list: its actions, empty states, relative times and failure
 * messages.
 */
import type { notifications as es } from '../es/notifications';

/**
 * The relative times hold no arithmetic: the caller picks the unit and passes a number already
 * converted, so 3 with `hoursAgo` reads '3h ago'. The shortened units read the same for 1 as for
 * 5. The label of `types.chat` is 'Message', so the key cannot stand in for the text.
 */
export const notifications: typeof es = {
  title: 'Notifications',
  refresh: 'Refresh',
  markAllRead: 'Mark all as read',
  filterByType: 'Filter by type',
  retry: 'Retry',
  noNotifications: 'No notifications',
  noNotificationsFiltered: 'No notifications of this type',
  showAll: 'Show all',
  listLabel: '{{count}} notifications',
  justNow: 'Just now',
  minutesAgo: '{{count}} min ago',
  hoursAgo: '{{count}}h ago',
  daysAgo: '{{count}}d ago',
  delete: 'Delete notification',
  unreadBadge: '{{count}} unread',
  markReadFailed: 'Could not mark it as read. Please try again.',
  markAllReadFailed: 'Could not mark them as read. Please try again.',
  deleteFailed: 'Could not remove it',
  types: {
    vote: 'Vote',
    mandate: 'Mandate',
    proposal: 'Proposal',
    system: 'System',
    chat: 'Message',
  },
};
