import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { api } from '../core/api/api';
import type { AppNotification } from '../../contract/notifications';
import { encryptedJSONStorage, registerPersistedStore } from '../core/storage/persistedStores';
import { isApiError } from '../core/api/apiError';
import { createLoader, persistOptions, sessionGuard } from '../core/stores/loader';
import { useAppSettings } from '../core/preferences/appSettings';
import { isNotificationShown } from '../core/preferences/notificationPreferences';

/** The notifications the member chose to be told about (the settings' four switches), in list order. */
export function shownNotifications(list: readonly AppNotification[], settings = useAppSettings.getState().settings): AppNotification[] {
  return list.filter((notification) => isNotificationShown(settings, notification));
}

/** What a producer gives (the push effect gives `type` "info"). */
export interface LocalNotificationInput {
  type: string;
  title: string;
  message: string;
}

/** A notification received on this device. */
export interface LocalNotification extends LocalNotificationInput {
  id: string;
  timestamp: number;
}

export interface NotificationsState {
  /** Newest first. */
  notifications: LocalNotification[];
  /** Local notifications added since the last `markAllRead` or `clearAll`; removing one does not lower it. */
  unreadCount: number;
  /** The member's notifications kept by the server, in the server's order. */
  appNotifications: AppNotification[];
  appNotificationsLoading: boolean;
  appNotificationsError: string | null;
  addNotification: (notification: LocalNotificationInput) => string;
  removeNotification: (id: string) => void;
  clearAll: () => void;
  markAllRead: () => void;
  /** Loads unless a load runs; there is no cache window. */
  fetchAppNotifications: () => Promise<void>;
  forceRefresh: () => Promise<void>;
  /** False when the server refused the mark, which is then undone. */
  markNotificationAsRead: (id: string) => Promise<boolean>;
  markAllAppNotificationsAsRead: () => Promise<boolean>;
  /**
   * Removes it for the member on every device: gone from the list at once, put back when the
   * server did not take the removal (false).
   */
  deleteNotification: (id: string) => Promise<boolean>;
  /** Unread among those the member chose to be told about. */
  getUnreadAppCount: () => number;
}

export const useNotificationsStore = create<NotificationsState>()(
  persist(
    (set, get) => {
      const loader = createLoader<NotificationsState, AppNotification[]>(set, get, {
        load: () => api.getAppNotifications(),
        apply: (appNotifications) => ({ appNotifications }),
        errorKey: 'apiErrors.loadNotifications',
        ownMessage: false,
        fields: { loading: 'appNotificationsLoading', error: 'appNotificationsError' },
        // The member's notifications, from every organisation they belong to.
        scope: 'member',
      });

      const setRead = (ids: ReadonlySet<string>, read: boolean) =>
        set((state) => ({
          appNotifications: state.appNotifications.map((notification) =>
            ids.has(notification.id) ? { ...notification, read } : notification,
          ),
        }));

      // The mark shows at once. A refusal of the server (an answer, not a lost connection) undoes
      // it, so the inbox never shows as read what the server still holds unread; without an answer
      // the mark stays on the device and the next list tells the truth.
      const markRead = async (ids: ReadonlySet<string>, send: () => Promise<unknown>): Promise<boolean> => {
        if (ids.size === 0) return true;
        const current = sessionGuard();
        setRead(ids, true);
        try {
          await send();
          return true;
        } catch (failure) {
          if (!isApiError(failure) || failure.status < 400) return true;
          if (current()) setRead(ids, false);
          return false;
        }
      };
      const unreadIds = (match: (notification: AppNotification) => boolean) =>
        new Set(get().appNotifications.filter((n) => !n.read && match(n)).map((n) => n.id));

      return {
        notifications: [],
        unreadCount: 0,
        appNotifications: [],
        appNotificationsLoading: false,
        appNotificationsError: null,

        addNotification: (input) => {
          const notification: LocalNotification = { ...input, id: crypto.randomUUID(), timestamp: Date.now() };
          set((state) => ({ notifications: [notification, ...state.notifications], unreadCount: state.unreadCount + 1 }));
          return notification.id;
        },
        removeNotification: (id) => set((state) => ({ notifications: state.notifications.filter((n) => n.id !== id) })),
        clearAll: () => set({ notifications: [], unreadCount: 0 }),
        markAllRead: () => set({ unreadCount: 0 }),

        fetchAppNotifications: loader.fetch,
        forceRefresh: loader.refresh,

        markNotificationAsRead: (id) => markRead(unreadIds((n) => n.id === id), () => api.markNotificationRead(id)),
        markAllAppNotificationsAsRead: () => markRead(unreadIds(() => true), () => api.markAllNotificationsRead()),
        deleteNotification: async (id) => {
          const index = get().appNotifications.findIndex((n) => n.id === id);
          const removed = get().appNotifications[index];
          if (!removed) return true;
          const current = sessionGuard();
          set((state) => ({ appNotifications: state.appNotifications.filter((n) => n.id !== id) }));
          try {
            await api.deleteNotification(id);
            return true;
          } catch (failure) {
            // Already gone on the server (removed from another device): what the list shows is true.
            if (isApiError(failure) && failure.status === 404) return true;
            if (current() && !get().appNotifications.some((n) => n.id === id)) {
              set((state) => {
                const list = [...state.appNotifications];
                list.splice(Math.min(index, list.length), 0, removed);
                return { appNotifications: list };
              });
            }
            return false;
          }
        },
        getUnreadAppCount: () => shownNotifications(get().appNotifications).filter((notification) => !notification.read).length,
      };
    },
    persistOptions<NotificationsState>('pv-notifications-store', encryptedJSONStorage<Partial<NotificationsState>>(), [
      'notifications',
      'unreadCount',
      'appNotifications',
    ]),
  ),
);
registerPersistedStore(useNotificationsStore, 'member');
