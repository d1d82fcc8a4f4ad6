/*
 * Shows the inbox held by the notifications store and passes the member's actions back to it. On
 * mount it asks the store to fetch; what the store holds is then narrowed twice, first by the
 * settings and next by the chosen tab, and drawn as memoised rows. The store's actions for marking
 * and removing resolve to a flag, and a false one becomes an error toast. The tab is the only
 * state kept here.
 */
import { useCallback, useEffect, useId, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useShallow } from 'zustand/react/shallow';
import type { AppNotification } from '../../../contract/notifications';
import { Icon } from '../../shell/Icon';
import { moveAmongTabs } from '../../shell/tabList';
import { EmptyState } from '../../shell/kit/EmptyState';
import { useToast } from '../../shell/toasts/toastContext';
import { useAppSettings } from '../../core/preferences/appSettings';
import { shownNotifications, useNotificationsStore } from '../../stores/useNotificationsStore';
import { NotificationItem } from './NotificationItem';
import { NOTIFICATION_TABS, actionRoute, formatRelativeTime, isAllowedActionUrl, type NotificationTab } from './notificationsModel';
import styles from './Notifications.module.css';

/** The member's notifications: tabs by type, read marks, removal and the in-app links they carry. */
export default function Notifications() {
  const { t } = useTranslation();
  const { toast } = useToast();
  const navigate = useNavigate();
  // The selector builds a new object on each call; the shallow comparison keeps that from counting
  // as a change when the three values are the same.
  const { held, loading, error } = useNotificationsStore(
    useShallow((s) => ({ held: s.appNotifications, loading: s.appNotificationsLoading, error: s.appNotificationsError })),
  );
  // Those the member turned off in the settings are not shown, nor counted.
  const settings = useAppSettings((state) => state.settings);
  // Everything below works from this list rather than `held`, so a switched-off notification
  // affects neither the count nor the empty states.
  const notifications = useMemo(() => shownNotifications(held, settings), [held, settings]);
  // Read without subscribing. The callbacks below list these functions as dependencies and stay
  // stable as long as the store keeps the same ones.
  const { fetchAppNotifications, forceRefresh, markNotificationAsRead, markAllAppNotificationsAsRead, deleteNotification } = useNotificationsStore.getState();
  const [tab, setTab] = useState<NotificationTab>('all');
  // Prefix for the element ids that tie each tab to the panel.
  const baseId = useId();

  useEffect(() => {
    void fetchAppNotifications();
  }, [fetchAppNotifications]);

  // Counted over all tabs, so the badge and the mark-all button do not change with the chosen tab.
  const unread = notifications.filter((n) => !n.read).length;
  const shown = tab === 'all' ? notifications : notifications.filter((n) => n.type === tab);

  // Memoised, like `remove` and `formatAge`, because the rows are: a new function on each render
  // would draw every row again.
  const open = useCallback(
    (notification: AppNotification) => {
      // A notification already read sends no request. The request is not awaited, so the link
      // opens without waiting for the answer.
      if (!notification.read) {
        void markNotificationAsRead(notification.id).then((kept) => {
          if (!kept) toast.error(t('notifications.markReadFailed'));
        });
      }
      const link = notification.actionUrl;
      // The route followed is the resolved one, the same that was checked.
      // "/voting/d024?from=inbox" gives that path and query, while "/voting/../admin" resolves to
      // "/admin" and gives null.
      const route = link !== undefined && isAllowedActionUrl(link) ? actionRoute(link) : null;
      // Without a route the click has only set the read mark.
      if (route) void navigate(route.path + route.query);
    },
    [markNotificationAsRead, navigate, toast, t],
  );
  // Needs no memoising, as it goes to a plain button and not to a row.
  const markAll = () => {
    void markAllAppNotificationsAsRead().then((kept) => {
      if (!kept) toast.error(t('notifications.markAllReadFailed'));
    });
  };
  const remove = useCallback(
    (id: string) => {
      void deleteNotification(id).then((removed) => {
        if (!removed) toast.error(t('notifications.deleteFailed'));
      });
    },
    [deleteNotification, toast, t],
  );
  // The age is reckoned when a row is drawn, so it stands still until the row is drawn again. A
  // change of `t` gives a new function and so renews the texts.
  const formatAge = useCallback((timestamp: string) => formatRelativeTime(timestamp, t), [t]);

  // Used for the tab's own id and for the panel's label, which must match.
  const tabId = (value: NotificationTab) => `${baseId}-tab-${value}`;

  // The error banner stands apart from the choice below it, so a failed refresh leaves the rows in
  // view. The spinner appears only while nothing is held; a refresh over an existing list just
  // turns the icon. An empty inbox is tested before an empty tab, as only the latter can offer
  // "show all". Only the chosen tab is in the Tab order; key presses in the tab list go to
  // `moveAmongTabs`.
  return (
    <div className={`pv-page ${styles.page}`}>
      <header className={`pv-heading-row ${styles.header}`}>
        <div className={styles.heading}>
          <h1 className="pv-page-title">{t('notifications.title')}</h1>
          {unread > 0 && (
            <span className={styles.badge}>
              <span aria-hidden="true">{unread}</span>
              <span className="pv-visually-hidden">{t('notifications.unreadBadge', { count: unread })}</span>
            </span>
          )}
        </div>
        <div className={styles.actions}>
          <button type="button" className="pv-icon-button" aria-label={t('notifications.refresh')} aria-busy={loading || undefined} onClick={() => void forceRefresh()}>
            <Icon name="refresh" className={loading ? 'pv-spin' : undefined} />
          </button>
          {unread > 0 && (
            <button type="button" className="pv-button pv-button--ghost" onClick={markAll}>
              <Icon name="done_all" size={18} />
              {t('notifications.markAllRead')}
            </button>
          )}
        </div>
      </header>

      <div role="tablist" aria-label={t('notifications.filterByType')} className="pv-pills" onKeyDown={moveAmongTabs}>
        {NOTIFICATION_TABS.map((value) => (
          <button
            key={value}
            id={tabId(value)}
            type="button"
            role="tab"
            aria-selected={tab === value}
            aria-controls={`${baseId}-panel`}
            tabIndex={tab === value ? 0 : -1}
            className="pv-chip"
            onClick={() => setTab(value)}
          >
            {t(value === 'all' ? 'common.all' : `notifications.types.${value}`)}
          </button>
        ))}
      </div>

      <div role="tabpanel" id={`${baseId}-panel`} aria-labelledby={tabId(tab)} className={styles.panel}>
        {error && (
          <div className="pv-banner pv-banner--danger" role="alert">
            <Icon name="error" />
            <span>{error}</span>
            <button type="button" className="pv-button pv-button--ghost" onClick={() => void forceRefresh()}>
              {t('notifications.retry')}
            </button>
          </div>
        )}
        {loading && notifications.length === 0 ? (
          <div className="pv-loading-row" role="status">
            <Icon name="progress_activity" size={32} />
            <span className="pv-visually-hidden">{t('common.loading')}</span>
          </div>
        ) : notifications.length === 0 ? (
          <EmptyState icon="notifications_off" title={t('notifications.noNotifications')} />
        ) : shown.length === 0 ? (
          <EmptyState
            icon="filter_list_off"
            title={t('notifications.noNotificationsFiltered')}
            action={
              <button type="button" className="pv-button pv-button--secondary" onClick={() => setTab('all')}>
                {t('notifications.showAll')}
              </button>
            }
          />
        ) : (
          <ul className="pv-list" aria-label={t('notifications.listLabel', { count: shown.length })}>
            {shown.map((notification, index) => (
              <NotificationItem
                key={notification.id}
                notification={notification}
                position={index}
                onOpen={open}
                onDelete={remove}
                formatAge={formatAge}
                deleteLabel={t('notifications.delete')}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
