import { appNotificationListSchema, notificationReadAnswerSchema, notificationRemovedSchema, notificationsReadAllAnswerSchema } from '../../../contract/notifications';
import { path } from './encode';
import { httpClient } from './httpClient';
import { getValidated, validated } from './request';

export const notificationsApi = {
  getAppNotifications: () => getValidated('/notifications', appNotificationListSchema),
  markNotificationRead: async (id: string) =>
    validated(await httpClient.put(path`/notifications/${id}/read`, {}), notificationReadAnswerSchema, 'markNotificationRead'),
  markAllNotificationsRead: async () =>
    validated(await httpClient.put('/notifications/read-all', {}), notificationsReadAllAnswerSchema, 'markAllNotificationsRead'),
  deleteNotification: async (id: string) =>
    validated(await httpClient.delete(path`/notifications/${id}`), notificationRemovedSchema, 'deleteNotification'),
};
